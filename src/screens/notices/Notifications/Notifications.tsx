// The notices inbox: the server's announcements split into today's and earlier ones, with the
// number still unread. The list and the unread count are fetched afresh each time it comes into
// view.
import { Ionicons } from '@/components/icons';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useApiStore, useQuery } from '@/api';
import { AppHeader } from '@/components';
import { LoadFailure, loadFailureText } from '@/components/LoadFailure';
import { PullToRefresh } from '@/components/PullToRefresh';
import { NotificationCard, UNREAD_STRIP } from './NotificationCard';
import { groupNotices, noticeList, unreadCount, type NoticeListRow } from './noticeRules';
import { colors } from '@/theme';
import { showToast } from '@/utils';

/**
 * One constant object passed to both queries, so its identity stays the same from render to
 * render. It asks for a new fetch when the screen mounts, even if a reply is already held.
 */
const fresh = { refetchOnMountOrArgChange: true } as const;
const SCREEN = colors.screenGray;

/**
 * The test id carries the title as groupNotices wrote it, for example notices.group.Today; the
 * capitals seen on screen come from textTransform in the style alone.
 */
const GroupHeader = memo(function GroupHeader({ title }: { title: string }) {
  return (
    <Text style={styles.groupHeader} accessibilityRole="header" testID={`notices.group.${title}`}>
      {title}
    </Text>
  );
});

/**
 * The centred message with a round icon, used for both a failed load and an empty inbox. The
 * failure case leaves out the text and passes LoadFailure as children, which brings the reason and
 * the retry; the empty case passes text and no children.
 */
function Panel({
  glyph,
  discStyle,
  glyphColor,
  title,
  text,
  testID,
  children,
}: {
  glyph: 'cloud-offline-outline' | 'notifications-off-outline';
  discStyle: object;
  glyphColor: string;
  title: string;
  /**
   * Left out only when undefined: an empty string would still draw its own empty Text.
   */
  text?: string;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={[styles.disc, discStyle]} accessible={false} aria-hidden>
        <Ionicons name={glyph} size={38} color={glyphColor} />
      </View>
      <Text style={styles.panelTitle} accessibilityRole="header">
        {title}
      </Text>
      {text !== undefined ? <Text style={styles.panelText}>{text}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The list query drives everything shown: its reply becomes notices, then rows and the unread
 * number, and its state picks the body. Coming into focus, Retry and "Mark all as read" all go
 * through refresh, while a pull has its own handler because it must also report a failure.
 */
export function NotificationsScreen() {
  const list = useQuery('getNotifications', undefined, fresh);
  // The pill's number is counted from the list itself; of this query the screen uses only refetch,
  // so that the count is renewed along with the list.
  const count = useQuery('getNotificationsCount', undefined, fresh);
  // Holds the row keys of the open cards, such as "n:7". Keys made from ids outlast a refetch, so
  // an open card stays open when a new notice arrives above it. A notice without an id is keyed by
  // its position, so there the open state belongs to the place in the list.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // Memoised so that the same reply gives the same array; the two memos below depend on that
  // identity and would otherwise run on each render.
  const notices = useMemo(() => noticeList(list.data), [list.data]);
  // The time texts and the split at midnight are worked out when the list changes.
  const { rows, nowMs } = useMemo(() => {
    // One reading of the clock serves both the split and the ages, so the headers and the time
    // texts agree with each other. It does not tick: a card showing "1m ago" keeps that text until
    // the notices change.
    const now = new Date();
    return { rows: groupNotices(notices, now), nowMs: now.getTime() };
  }, [notices]);
  const unread = useMemo(() => unreadCount(notices), [notices]);

  // The functions are taken out of the query results so that the callbacks depend on them alone.
  // Depending on a whole result, which changes as a fetch proceeds, would give refresh a new
  // identity, and the focus effect would then fetch again and again.
  const refetchList = list.refetch;
  const refetchCount = count.refetch;
  const refresh = useCallback(() => {
    // Neither request waits for the other, and nothing here handles their outcome: the screen
    // redraws from the query state.
    void refetchList();
    void refetchCount();
  }, [refetchList, refetchCount]);
  // Runs each time the screen gains focus, and again if refresh changes while it is focused, so
  // refresh must stay memoised. It returns nothing, so there is no cleanup on blur.
  useFocusEffect(refresh);
  const store = useApiStore();
  // Waits for the list only, since that is what the pull is meant to renew. The outcome is read
  // from the store after the fetch because the `list` of this closure belongs to the render before
  // it.
  const onPull = useCallback(() => {
    void refetchCount();
    void refetchList().then(() => {
      // The notices that stay on screen after a failed pull are the last good ones: say so.
      const { error, hasData } = store.getQueryState('getNotifications');
      // With no data held there are no old notices on screen to explain, and the error panel
      // already gives the reason.
      if (error && hasData) showToast('Not refreshed', loadFailureText(error), 'danger');
    });
  }, [refetchList, refetchCount, store]);

  const onToggle = useCallback((key: string) => {
    // The updater form works from the latest set, so onToggle needs no dependencies and keeps one
    // identity for all cards. The copy is needed because React skips the render when it gets the
    // same Set object back.
    setExpanded((prev) => {
      const next = new Set(prev);
      // delete returns true when the key was there, so one line does both ways: {"n:7"} toggled
      // with "n:7" becomes empty, and toggled again holds it once more.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  // FlatList redraws its rows when its props change, and no extraData is given, so `expanded` must
  // stay among the dependencies or a tapped card would not open. Each card receives just its own
  // true or false, not the set.
  const renderItem = useCallback<ListRenderItem<NoticeListRow>>(
    ({ item }) =>
      item.kind === 'header' ? (
        <GroupHeader title={item.title} />
      ) : (
        <NotificationCard
          notice={item.notice}
          rowKey={item.key}
          nowMs={nowMs}
          expanded={expanded.has(item.key)}
          onToggle={onToggle}
          testID={`notices.card.${item.key}`}
        />
      ),
    [nowMs, expanded, onToggle],
  );

  // The order of the branches matters: loading first, then a failure with nothing to show, then
  // the list. A failed refetch with notices at hand falls through to the list, as does a good
  // reply without notices.
  let body: ReactNode;
  if (list.isLoading) {
    body = (
      <View style={styles.panel} testID="notices.loading">
        <ActivityIndicator size="large" color={UNREAD_STRIP} accessibilityLabel="Loading" />
        <Text style={styles.loadingText}>Updating feed...</Text>
      </View>
    );
  } else if (list.isError && notices.length === 0) {
    // Notices already on screen stay through a failed refetch; with none, the reason and Retry.
    body = (
      <Panel
        glyph="cloud-offline-outline"
        discStyle={styles.discError}
        glyphColor={colors.red600}
        title="Unable to load"
        testID="notices.error"
      >
        <LoadFailure
          error={list.error}
          onRetry={refresh}
          style={styles.failure}
          testID="notices.failure"
        />
      </Panel>
    );
  } else {
    // An empty inbox is still drawn by the FlatList, so it can be pulled to refresh. Its content
    // style then grows to the full height, which lets the empty panel sit in the middle.
    body = (
      <FlatList
        testID="notices.list"
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.content}
        refreshControl={
          <PullToRefresh
            refreshing={list.isFetching}
            onRefresh={onPull}
            colors={[UNREAD_STRIP]}
            tintColor={UNREAD_STRIP}
          />
        }
        ListEmptyComponent={
          <Panel
            glyph="notifications-off-outline"
            discStyle={styles.discEmpty}
            glyphColor={colors.gray500}
            title="No Notifications"
            text="When you receive updates or alerts, they will appear here."
            testID="notices.empty"
          />
        }
      />
    );
  }

  // The bar sits outside the body, so it does not scroll away with the list. During a fetch its
  // button is disabled but not dimmed; only a press or an unread count of 0 dims it.
  return (
    <View style={styles.screen}>
      <AppHeader title="Notifications" leftBack notify={false} showAmount titleConter />
      {/* The bar counts the last list the server sent, also while a failed refetch hides it. */}
      {notices.length > 0 ? (
        <View style={styles.bar} testID="notices.bar">
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="notices.unread">{`${unread} Unread`}</Text>
          </View>
          {/* The server counts notices as seen once it has sent them; fetching the list again
              brings them back marked read. */}
          <Pressable
            onPress={refresh}
            disabled={unread === 0 || list.isFetching}
            style={({ pressed }) => [styles.markAll, (pressed || unread === 0) && styles.pressed]}
            accessibilityRole="button"
            accessibilityState={{ disabled: unread === 0 || list.isFetching }}
            testID="notices.markAll"
          >
            <Ionicons
              name="checkmark-done-outline"
              size={16}
              color={UNREAD_STRIP}
              accessible={false}
              aria-hidden
            />
            <Text style={styles.markAllText}>Mark all as read</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Header keys start with "h:" and notice keys with "n", so a header cannot share a key with a
 * notice.
 */
function keyOf(row: NoticeListRow): string {
  return row.key;
}

/**
 * `panel` is shared by Panel and the loading view, so the three messages are placed alike. The
 * disc is a circle because its radius of 42 is half its side of 84; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
  },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: colors.indigo50,
  },
  pillText: { color: colors.indigo800, fontSize: 12, fontWeight: '700' },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  markAllText: { color: colors.indigo800, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.55 },
  body: { flex: 1 },
  content: { paddingTop: 6, paddingBottom: 32 },
  emptyContent: { flexGrow: 1 },
  groupHeader: {
    marginHorizontal: 20,
    marginTop: 12,
    marginBottom: 8,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.gray600,
  },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loadingText: { marginTop: 14, fontSize: 14, color: colors.gray600 },
  disc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  discError: { backgroundColor: colors.red100 },
  discEmpty: { backgroundColor: colors.gray200 },
  panelTitle: { fontSize: 18, fontWeight: '800', color: colors.gray900, marginBottom: 6 },
  panelText: { fontSize: 14, lineHeight: 20, color: colors.gray600, textAlign: 'center' },
  failure: { paddingVertical: 0, paddingHorizontal: 0 },
});
