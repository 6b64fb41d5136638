// "Game Schedule": the day's slots of every game, one folding card per game, each slot with its
// open time, result time and a status label that follows the clock.
import { Ionicons } from '@/components/icons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { asText } from '@/api/read';
import type { GameTimeRow } from '@/api/types';
import { AppHeader } from '@/components';
import { LoadFailure } from '@/components/LoadFailure';
import { colors, marketPalette as palette } from '@/theme';
import { hasPageAfter, usePageChain } from '../shared/usePageChain';
import {
  getSlotStatus,
  groupSlots,
  shownOpenGroups,
  statusSignature,
  toggleGroup,
  type OpenGroups,
  type SlotGroup,
  type SlotStatus,
} from './timingRules';

// Every page of the schedule is loaded, the largest pages the server gives.
const PAGE_LIMIT = 100;
/**
 * Bounds the chain should replies keep announcing another page: 20 pages of 100 make 2,000 rows at
 * most.
 */
const MAX_PAGES = 20;
/**
 * One shared object, so that usePageChain is given the same base on every render.
 */
const NO_BASE = {};
const STATUS_TICK_MS = 1000;
/**
 * Decides from the last reply whether to go on. The number of replies doubles as the number of the
 * last page: with one reply held, the question is whether anything follows page 1.
 */
const wantsMore = (replies: readonly unknown[]) =>
  hasPageAfter(replies[replies.length - 1], replies.length, PAGE_LIMIT);

/**
 * The moment the labels are read at: it moves on only when a label changes, checked every
 * second, so the schedule renders again only then.
 */
function useStatusClock(groups: readonly SlotGroup[]): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Without groups there is no label that could change, so no timer runs.
    if (groups.length === 0) return undefined;
    const timer = setInterval(() => {
      const at = new Date();
      // The updater form gets the moment in use without making it a dependency, so the timer is
      // not restarted each time it moves. Returning the same Date makes React skip the render.
      // With a slot opening at 12:00 PM and 11:59:58 shown, the tick at 11:59:59 keeps the old
      // moment and the one at 12:00:00 replaces it.
      setNow((shown) =>
        statusSignature(groups, shown) === statusSignature(groups, at) ? shown : at,
      );
    }, STATUS_TICK_MS);
    // New groups, such as those from a further page, end the old timer and start one that compares
    // the new rows.
    return () => clearInterval(timer);
  }, [groups]);
  // May lie well behind the real time while no label changes, so it serves for reading labels and
  // not for displaying or measuring time.
  return now;
}
const LIVE = colors.green700;
const LIVE_SOFT = colors.liveSoft;
// Secondary text, dark enough on the pale screen and slot backgrounds.
const MUTED = colors.gray600;

/**
 * Draws one slot. It is given the finished label and not the moment, so when the clock moves on,
 * memo redraws just the slots whose label changed.
 */
const Slot = memo(function Slot({
  slot,
  status,
  testID,
}: {
  slot: GameTimeRow;
  status: SlotStatus;
  testID: string;
}) {
  // Picks the highlighted look throughout: background, marker, dot, badge and result time. A label
  // that is neither live nor CLOSED, which is UPCOMING, takes badgeNext and keeps the base text
  // colour.
  const live = status === 'IN PROGRESS';
  return (
    <View style={[styles.slot, live && styles.slotLive]} testID={testID}>
      <View style={styles.slotHead}>
        <View style={[styles.marker, live && styles.markerLive]} />
        <Text style={styles.slotName} numberOfLines={1}>
          {asText(slot.name)}
        </Text>
        <View
          style={[
            styles.badge,
            live ? styles.badgeLive : status === 'CLOSED' ? styles.badgeClosed : styles.badgeNext,
          ]}
        >
          {live ? <View style={styles.dot} /> : null}
          <Text
            style={[
              styles.badgeText,
              live ? styles.badgeTextLive : status === 'CLOSED' ? styles.badgeTextClosed : null,
            ]}
            testID={`${testID}.status`}
          >
            {status}
          </Text>
        </View>
      </View>
      <View style={styles.times}>
        <View style={styles.timeCol}>
          <Text style={styles.timeCaption}>OPEN TIME</Text>
          <View style={styles.timeLine}>
            <Ionicons name="time-outline" size={14} color={MUTED} aria-hidden />
            <Text style={styles.timeValue}>{asText(slot.open_time)}</Text>
          </View>
        </View>
        <View style={styles.timeCol}>
          <Text style={styles.timeCaption}>RESULT TIME</Text>
          <View style={styles.timeLine}>
            <Ionicons name="star-outline" size={14} color={palette.gold} aria-hidden />
            <Text style={[styles.timeValue, live && styles.timeValueLive]}>
              {asText(slot.result_time)}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * Draws one game's header and, while it is unfolded, its slots. Whether it is open is decided by
 * the parent; the card just reports its index. The moment is a prop here, so each card renders
 * again when it moves, and turns it into one label per slot.
 */
const GroupCard = memo(function GroupCard({
  group,
  index,
  expanded,
  now,
  onToggle,
}: {
  group: SlotGroup;
  index: number;
  expanded: boolean;
  now: Date;
  onToggle: (index: number) => void;
}) {
  // Binds the index here so that the parent can pass one and the same onToggle to all cards; an
  // inline function for each card would defeat their memo.
  const onPress = useCallback(() => onToggle(index), [onToggle, index]);
  const count = group.slots.length;
  // The chip counts all slots, folded or not. Folding unmounts the slots, and with them any work
  // on their labels. Their keys are positions, which suits rows that stay in reply order and hold
  // no state of their own.
  return (
    <View style={styles.group} testID={`timing.group.${index}`}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.groupHead, pressed && styles.pressed]}
        accessibilityRole="button"
        aria-expanded={expanded}
        testID={`timing.group.${index}.toggle`}
      >
        <Text style={styles.groupName} numberOfLines={1}>
          {group.gameName}
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`${count} Slots`}</Text>
        </View>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={palette.ink}
          aria-hidden
        />
      </Pressable>
      {expanded
        ? group.slots.map((slot, i) => (
            <Slot
              key={i}
              slot={slot}
              status={getSlotStatus(slot, now)}
              testID={`timing.group.${index}.slot.${i}`}
            />
          ))
        : null}
    </View>
  );
});

/**
 * Turns the page replies into groups, reads their labels at the shared moment and keeps which
 * groups are open. The state of the page chain then picks the view: loading, failure, empty or the
 * list. The hooks all stand above the early return for the first load, because React needs them to
 * run in the same order on every render.
 */
export function GameTiming() {
  const times = usePageChain({
    name: 'getGameTimes',
    base: NO_BASE,
    limit: PAGE_LIMIT,
    wantsMore,
    maxPages: MAX_PAGES,
  });
  // Merges all pages held, so a game whose rows are spread over two pages still gets one card. The
  // memo matters beyond speed: the status clock restarts its timer whenever this array is a new
  // one.
  const groups = useMemo(() => groupSlots(...times.replies), [times.replies]);
  const now = useStatusClock(groups);
  // An empty record means that nothing has been toggled yet, which is what shows the first group
  // open.
  const [open, setOpen] = useState<OpenGroups>({});
  // Worked out on each render and not stored, so the default appears as soon as groups arrive:
  // with no groups it is empty, with three it is { 0: true }.
  const shown = shownOpenGroups(open, groups.length);
  // A plain number, so that onToggle stays the same function when a further page adds slots but no
  // new game.
  const groupCount = groups.length;

  const onToggle = useCallback(
    (index: number) => {
      // Has to come before the state change, because it animates the next layout only.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      // Builds on the latest state, so quick presses do not overwrite each other. The count tells
      // toggleGroup whether there is a first group to count as open: from {} with three groups,
      // pressing group 0 stores { 0: false }.
      setOpen((prev) => toggleGroup(prev, groupCount, index));
    },
    [groupCount],
  );

  const retry = useCallback(() => void times.refetch(), [times]);

  // Takes the place of the whole screen, header included, until the first load is over.
  if (times.firstLoad) {
    return (
      <View style={styles.loading} testID="timing.loading">
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        <Text style={styles.loadingText}>Fetching schedules...</Text>
      </View>
    );
  }

  // The failure is tested before the empty state, since a failed load leaves no groups either and
  // would otherwise read as "no schedules". Once a page has come, a failure further on is shown
  // below the cards and does not replace them. Open groups are kept by position here and not in
  // the cards; comparing with true treats an absent entry like a folded one.
  return (
    <View style={styles.screen}>
      <AppHeader title="Game Schedule" leftBack />
      {times.replies.length === 0 && times.isError ? (
        <LoadFailure
          error={times.error}
          onRetry={retry}
          style={styles.failure}
          testID="timing.failure"
        />
      ) : groups.length === 0 ? (
        <View style={styles.empty} testID="timing.empty">
          <View style={styles.emptyIcon} accessible={false} aria-hidden>
            <Ionicons name="calendar-clear-outline" size={36} color={MUTED} />
          </View>
          <Text style={styles.emptyTitle} accessibilityRole="header">
            No Schedules Available
          </Text>
          <Text style={styles.emptyText}>
            There are currently no active game sessions scheduled. Please check back later.
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="timing.scroll">
          {groups.map((group, i) => (
            <GroupCard
              key={`${i}:${group.gameName}`}
              group={group}
              index={i}
              expanded={shown[i] === true}
              now={now}
              onToggle={onToggle}
            />
          ))}
          {/* The slots of the pages that came stay; the rest of the list can be asked again. */}
          {times.stoppedShort ? (
            <LoadFailure error={times.error} onRetry={retry} testID="timing.failure" />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The live and closed variants hold just what differs and come after the base style in their
 * arrays, where the later entry wins. The base badgeText carries the amber of UPCOMING, so that
 * label needs no text variant of its own. overflow: 'hidden' on the group clips its contents, the
 * pressed header among them, to the rounded corners. emptyIcon is a circle, its radius being half
 * of 80.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.screen,
  },
  loadingText: { marginTop: 14, fontSize: 14, color: MUTED },
  content: { padding: 16, paddingBottom: 40 },
  failure: { flex: 1, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.gray200,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 18, fontWeight: '800', color: palette.ink },
  emptyText: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: MUTED,
    textAlign: 'center',
  },
  group: {
    marginBottom: 12,
    borderRadius: 18,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  groupHead: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 10 },
  groupName: { flex: 1, fontSize: 16, fontWeight: '800', color: palette.ink },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: palette.accentSoft,
  },
  chipText: { fontSize: 11, fontWeight: '800', color: colors.navy },
  slot: {
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.screen,
  },
  slotLive: { backgroundColor: LIVE_SOFT },
  slotHead: { flexDirection: 'row', alignItems: 'center' },
  marker: {
    width: 4,
    height: 18,
    borderRadius: 2,
    backgroundColor: colors.slate300,
    marginRight: 10,
  },
  markerLive: { backgroundColor: LIVE },
  slotName: { flex: 1, fontSize: 14, fontWeight: '700', color: palette.ink },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  badgeLive: { backgroundColor: colors.emerald100 },
  badgeClosed: { backgroundColor: colors.gray200 },
  badgeNext: { backgroundColor: colors.amber100 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: LIVE },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6, color: colors.amber800 },
  badgeTextLive: { color: colors.emerald800 },
  badgeTextClosed: { color: colors.gray700 },
  times: { flexDirection: 'row', marginTop: 10 },
  timeCol: { flex: 1 },
  timeCaption: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, color: MUTED },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 4 },
  timeValue: { fontSize: 14, fontWeight: '700', color: palette.ink },
  timeValueLive: { color: LIVE },
});
