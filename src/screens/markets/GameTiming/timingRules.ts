// Pure rules of the schedule screen: slot rows grouped by game, the open groups and the status
// label of each slot.
import { asList, asRecord, asText } from '../../../api/read';
import type { GameTimeRow } from '../../../api/types';

export type SlotGroup = { gameName: string; slots: GameTimeRow[] };

/** Groups in the order their `gameName` first appears, each holding its rows in reply order. */
export function groupSlots(reply: unknown): SlotGroup[] {
  const groups: SlotGroup[] = [];
  const byName = new Map<string, SlotGroup>();
  for (const row of asList(asRecord(reply).data)) {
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

/** The label of the slot at position `i` of a group of `n`: it follows the position alone. */
export function getSlotStatus(i: number, n: number): SlotStatus {
  if (i === n - 2) return 'IN PROGRESS';
  if (i < n - 2) return 'CLOSED';
  return 'UPCOMING';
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
