/*
 * Checks the status tick at fixed moments of one day, mostly by object identity, because lists and
 * rows without a change must come back as the very same objects.
 */
import type { BaziRow } from '../types';
import { tickStatuses } from './gameModes';

const at = (h: number, m: number, s = 0) => new Date(2025, 0, 15, h, m, s);

describe('tickStatuses', () => {
  const base = [
    { id: 1, open_time: '10:00 AM', close_time: '11:00 AM', statusKey: 'Coming' },
    { id: 2, open_time: '12:00 PM', close_time: '1:00 PM', statusKey: 'Coming' },
  ] as BaziRow[];

  it('gives back the same list when no state moved', () => {
    const shown = tickStatuses(base, base, at(9, 0));
    expect(shown).toBe(base);
  });

  it('replaces only the row whose state moved', () => {
    // 10:30 lies inside the first draw's hour and before the second one's noon opening.
    const shown = tickStatuses(base, base, at(10, 30));
    expect(shown).not.toBe(base);
    expect(shown.map((r) => r.statusKey)).toEqual(['Running', 'Coming']);
    expect(shown[1]).toBe(base[1]);
    expect(base[0]?.statusKey).toBe('Coming');
  });

  it('follows a base list of another length, keeping the rows whose state is unchanged', () => {
    // The second row has no shown counterpart, so it is copied from the base list even though its
    // state is the same.
    const shown = tickStatuses(base, base.slice(0, 1), at(9, 0));
    expect(shown).not.toBe(base);
    expect(shown[0]).toBe(base[0]);
    expect(shown.map((r) => r.statusKey)).toEqual(['Coming', 'Coming']);
    expect(tickStatuses([], base, at(9, 0))).toEqual([]);
  });
});
