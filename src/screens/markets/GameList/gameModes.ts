// Pure rules of the draw list: the game modes, which of them a draw offers, and the status tick
// that keeps unchanged rows as they were so that only cards whose state moved render again.
import { asRecord, isRecord } from '@/api/read';
import { images } from '@/constants';
import { drawStatus } from '@/utils';
import type { BaziRow, GameMode, GameModeId } from '../types';

export type GameModeEntry = GameMode & { description: string };

export const SINGLE: GameModeEntry = {
  label: 'Single',
  id: 'single',
  icon: images.Ballon,
  description: 'Pick a single digit (0-9)',
};
export const JODI: GameModeEntry = {
  label: 'Jodi',
  id: 'jodi',
  icon: images.Ballon,
  description: 'Pick two digits (00-99)',
};
export const PATTI: GameModeEntry = {
  label: 'Patti',
  id: 'single_patti',
  icon: images.Ballon,
  description: 'Pick a three-digit panel',
};

/** The sheet's mode list for any draw but the last, in order. */
export const GAME_MODES: readonly GameModeEntry[] = [SINGLE, JODI, PATTI];

/** The settings member that switches each mode on. */
const SWITCH_OF: Readonly<Record<GameModeId, 'single_status' | 'Jodi_status' | 'patti_status'>> = {
  single: 'single_status',
  jodi: 'Jodi_status',
  single_patti: 'patti_status',
};

export type ModeSwitches = {
  single_status?: unknown;
  Jodi_status?: unknown;
  patti_status?: unknown;
};

/** The draw at `index` is the market's last when it ends the list. */
export function isLastGame(index: number, count: number): boolean {
  return index + 1 === count;
}

/** A switch is on only for the exact text "on". */
export function isSwitchOn(value: unknown): boolean {
  return value === 'on';
}

/** The modes the sheet offers: no Jodi on the last draw, and only modes switched on. */
export function offeredModes(isLast: boolean, switches: ModeSwitches): GameModeEntry[] {
  return GAME_MODES.filter(
    (mode) => !(isLast && mode.id === 'jodi') && isSwitchOn(switches[SWITCH_OF[mode.id]]),
  );
}

/** The tiles of the game-type screen: Single, Patti, Jodi; no Jodi for the last draw. */
export function gameTypeTiles(isLast: boolean): GameModeEntry[] {
  return isLast ? [SINGLE, PATTI] : [SINGLE, PATTI, JODI];
}

/** The mode's name in capitals on its tag ("Patti" reads "PATTI"), not its wire key. */
export function modeTag(mode: GameMode): string {
  return mode.label.toUpperCase();
}

/** Record rows of a `getBazi` reply's `data`, or null when the reply carries no list. */
export function baziRows(reply: unknown): Record<string, unknown>[] | null {
  const { data } = asRecord(reply);
  return Array.isArray(data) ? data.filter(isRecord) : null;
}

/**
 * The shown list for this moment. A row whose state did not change keeps the object it had in
 * `shown`, and when no row changed `shown` itself comes back, so a tick without a change renders
 * nothing and copies nothing: only a row whose state moved is copied from the base list.
 */
export function tickStatuses(
  base: readonly BaziRow[],
  shown: readonly BaziRow[],
  now: Date = new Date(),
): readonly BaziRow[] {
  let next: BaziRow[] | null = base.length !== shown.length ? [] : null;
  for (let i = 0; i < base.length; i++) {
    const row = base[i] as BaziRow;
    const prev = shown[i];
    const statusKey = drawStatus(row, now);
    if (next === null) {
      if (prev !== undefined && prev.statusKey === statusKey) continue;
      next = shown.slice(0, i) as BaziRow[];
    }
    next.push(prev !== undefined && prev.statusKey === statusKey ? prev : { ...row, statusKey });
  }
  return next ?? shown;
}
