// Pure rules of the schedule screen: slot rows grouped by game, the open groups and the status
// label of each slot.
import { asList, asRecord, asText } from '@/api/read';
import type { GameTimeRow } from '@/api/types';
import { drawStatus, type StatusKey } from '@/utils';

export type SlotGroup = { gameName: string; slots: GameTimeRow[] };

/**
 * Groups in the order their `gameName` first appears, each holding its rows in reply order; the
 * replies are the pages of the list, in page order.
 */
export function groupSlots(...replies: unknown[]): SlotGroup[] {
  const groups: SlotGroup[] = [];
  const byName = new Map<string, SlotGroup>();
  for (const row of replies.flatMap((reply) => asList(asRecord(reply).data))) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const slot = row as GameTimeRow;
    const gameName = asText(slot.gameName);
    let group = byName.get(gameName);
    if (group === undefined) {
      group = { gameName, slots: [] };
      byName.set(gameName, group);
      groups.push(group);
    }
    group.slots.push(slot);
  }
  return groups;
}

export type SlotStatus = 'IN PROGRESS' | 'CLOSED' | 'UPCOMING';

const LABEL: Readonly<Record<StatusKey, SlotStatus>> = {
  Coming: 'UPCOMING',
  Running: 'IN PROGRESS',
  Close: 'CLOSED',
};

/**
 * The label of a slot at the moment `now`, from its own times read as the draw list reads them:
 * open from its open time through its close time (its result time when it has no close time).
 */
export function getSlotStatus(slot: GameTimeRow, now: Date = new Date()): SlotStatus {
  const close = slot.close_time ?? slot.result_time;
  return LABEL[drawStatus({ open_time: slot.open_time, close_time: close }, now)];
}

/** The labels of every slot, group by group, as one text: it changes when any label does. */
export function statusSignature(groups: readonly SlotGroup[], now: Date): string {
  return groups.map((g) => g.slots.map((slot) => getSlotStatus(slot, now)).join(',')).join(';');
}

export type OpenGroups = Readonly<Record<number, boolean>>;

/** The open groups as shown: the first group is open until the player toggles any group. */
export function shownOpenGroups(open: OpenGroups, groupCount: number): OpenGroups {
  return Object.keys(open).length === 0 && groupCount > 0 ? { 0: true } : open;
}

export function toggleGroup(open: OpenGroups, groupCount: number, index: number): OpenGroups {
  const shown = shownOpenGroups(open, groupCount);
  return { ...shown, [index]: !shown[index] };
}
