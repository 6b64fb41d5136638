// Operator settings (kept in the settings table; defaults below when a key was never set).
import type { Database } from '../db/open';
import { parseTimeOfDay } from './time';
import { own } from './own';

type Kind = 'version' | 'switch' | 'time' | 'amount' | 'text';

const DEFINITIONS: Record<string, { kind: Kind; default: string }> = {
  app_version: { kind: 'version', default: '1.1' },
  whatsapp_number: { kind: 'text', default: '919000000000' },
  mobile_number: { kind: 'text', default: '9000000000' },
  support_email: { kind: 'text', default: 'support@marovi.example' },
  whatsaap_group: { kind: 'text', default: 'https://chat.whatsapp.com/marovi-players' },
  min_deposit: { kind: 'amount', default: '100' },
  /** Largest deposit order; 0: no maximum. */
  max_deposit: { kind: 'amount', default: '50000' },
  min_withdraw: { kind: 'amount', default: '300' },
  withdraw_from_time: { kind: 'time', default: '00:00' },
  withdraw_to_time: { kind: 'time', default: '23:59' },
  single_status: { kind: 'switch', default: 'on' },
  Jodi_status: { kind: 'switch', default: 'on' },
  patti_status: { kind: 'switch', default: 'on' },
  rules: {
    kind: 'text',
    default:
      '<p>Bids are accepted only while a draw is running and only within the limits of its market.</p>' +
      '<p>Single pays 9 times the stake, Jodi 90 times and Patti 140 times, unless a market shows other rates.</p>' +
      '<p>Results are declared after each draw closes; winnings are added to the wallet at once.</p>',
  },
  welcome_message_english: {
    kind: 'text',
    default: 'Welcome to Marovi! Draws run all day. Play responsibly.',
  },
};

export const SETTING_KEYS = Object.keys(DEFINITIONS);

export type ServerSettings = Record<string, string>;

/** The value a setting has until the operator sets it. */
export function defaultSetting(key: string): string | undefined {
  return own(DEFINITIONS, key)?.default;
}

export async function readServerSettings(db: Database): Promise<ServerSettings> {
  const out: ServerSettings = {};
  for (const [k, d] of Object.entries(DEFINITIONS)) out[k] = d.default;
  for (const row of await db.all<{ key: string; value: string }>(
    'SELECT key, value FROM settings',
  )) {
    if (Object.hasOwn(DEFINITIONS, row.key)) out[row.key] = row.value;
  }
  return out;
}

/** One setting (its default when never set): for a hot path that needs only this one. */
export async function serverSetting(db: Database, key: string): Promise<string | undefined> {
  const def = own(DEFINITIONS, key);
  if (!def) return undefined;
  const row = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row?.value ?? def.default;
}

/** The value after checking it for its key; throws with a readable message when it does not fit. */
export function checkSetting(key: string, value: string): string {
  const def = own(DEFINITIONS, key);
  if (!def) throw new Error(`Unknown setting "${key}". Known: ${SETTING_KEYS.join(', ')}`);
  const v = value.trim();
  switch (def.kind) {
    case 'version':
      if (!/^\d+(\.\d+){0,3}$/.test(v)) throw new Error(`${key} must look like 1.1 or 1.2.0`);
      return v;
    case 'switch':
      if (v !== 'on' && v !== 'off') throw new Error(`${key} must be "on" or "off"`);
      return v;
    case 'time': {
      const m = parseTimeOfDay(v);
      if (m === null) throw new Error(`${key} must be a time of day such as 09:30 or 9:30 PM`);
      return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    }
    case 'amount':
      if (!/^\d{1,7}$/.test(v)) throw new Error(`${key} must be a whole number of points`);
      return String(Number(v));
    case 'text':
      if (value.length > 20_000) throw new Error(`${key} is too long`);
      return value;
  }
}

/** Pairs of settings that must stay in order (the first not above the second). */
const ORDERED: { low: string; high: string; message: string; skip?: (high: string) => boolean }[] =
  [
    {
      low: 'min_deposit',
      high: 'max_deposit',
      message: 'min_deposit must not be above max_deposit (0 means no maximum)',
      skip: (high) => Number(high) === 0,
    },
    {
      low: 'withdraw_from_time',
      high: 'withdraw_to_time',
      message:
        'withdraw_from_time must not be after withdraw_to_time (the window stays within a day)',
    },
  ];

/** Throws when the changed values (already checked one by one) would put a pair out of order. */
export async function checkSettingPairs(
  db: Database,
  changes: Record<string, string>,
): Promise<void> {
  const next = { ...(await readServerSettings(db)), ...changes };
  for (const rule of ORDERED) {
    if (!Object.hasOwn(changes, rule.low) && !Object.hasOwn(changes, rule.high)) continue;
    const low = next[rule.low] ?? '';
    const high = next[rule.high] ?? '';
    if (rule.skip?.(high)) continue;
    const order = (v: string) => parseTimeOfDay(v) ?? Number(v);
    if (order(low) > order(high)) throw new Error(rule.message);
  }
}

export async function writeSetting(db: Database, key: string, value: string): Promise<string> {
  const v = checkSetting(key, value);
  await checkSettingPairs(db, { [key]: v });
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, v],
  );
  return v;
}

/** The members of `settingsForWire` and the JSON type of each. */
export function settingsWireTypes(): Record<string, 'number' | 'string'> {
  const out: Record<string, 'number' | 'string'> = {};
  for (const [k, d] of Object.entries(DEFINITIONS)) {
    if (k !== 'app_version') out[k] = d.kind === 'amount' ? 'number' : 'string';
  }
  return out;
}

/** The settings as the app reads them: minimums as numbers, the rest as text. */
export function settingsForWire(s: ServerSettings): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(s)) {
    if (k === 'app_version') continue;
    out[k] = own(DEFINITIONS, k)?.kind === 'amount' ? Number(v) : v;
  }
  return out;
}
