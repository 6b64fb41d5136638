// The route tables against the names the app asks for: every stack route is in a table, every
// menu entry opens a route the signed-in player has, and every screen loaded later is exported
// by the module that loads it.
import type { ComponentType } from 'react';

import { HISTORY_ROWS, GAME_ROWS } from '@/screens/accounts/SettingsScreen/menuRules';
import { QUICK_ACTIONS } from '@/screens/markets/HomeScreen/homeRules';
import { DRAWER_ITEMS } from './drawerMenu';
import * as laterModule from './deferredScreens';
import { ROUTE_NAMES } from './params';
import { LaterDrawer, signedInRoutes, signedOutRoutes } from './routeTables';
import { isTabName } from './tabs';

const signedIn = new Set<string>(signedInRoutes.map((r) => r.name));
const inSomeTable = new Set<string>([...signedIn, ...signedOutRoutes.map((r) => r.name)]);

it('puts every stack route in a route table, and each name once per table', () => {
  expect(ROUTE_NAMES.filter((name) => !inSomeTable.has(name))).toEqual([]);
  for (const table of [signedInRoutes, signedOutRoutes]) {
    expect(new Set(table.map((r) => r.name)).size).toBe(table.length);
  }
});

it('sends every menu entry, header tile and drawer item to a route or tab of the signed-in player', () => {
  const asked = [
    ...[...HISTORY_ROWS, ...GAME_ROWS].map((row) => row.route),
    ...QUICK_ACTIONS.flatMap((action) => (action.route ? [action.route] : [])),
    ...DRAWER_ITEMS.flatMap((item) => (item.action.kind === 'route' ? [item.action.route] : [])),
  ];
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.filter((name) => !signedIn.has(name) && !isTabName(name))).toEqual([]);
});

it('loads every later screen from an export of the later module', () => {
  const later = laterModule as unknown as Record<string, unknown>;
  const lazyNames = [...signedInRoutes, ...signedOutRoutes]
    .map((r) => (r.component as ComponentType).displayName)
    .concat(LaterDrawer.displayName)
    .flatMap((label) => /^Later\((.+)\)$/.exec(label ?? '')?.slice(1) ?? []);
  expect(lazyNames).toContain('CustomDrawer');
  expect(lazyNames.filter((name) => typeof later[name] !== 'function')).toEqual([]);
});
