// Pieces shared by the wallet histories: filter buttons, status chip, empty state, end spinner,
// and the paged list itself.
import {
  createContext,
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { PullToRefresh } from '@/components/PullToRefresh';
import { selectedProps } from '@/components/selectedProps';
import { Ionicons } from '@/components/icons';
import { colors, marketPalette } from '@/theme';
import { TONE_BACKGROUNDS, TONE_COLORS, type StatusTone } from './historyRules';

type FilterButtonProps<F extends string> = {
  filter: F;
  selected: boolean;
  onSelect: (filter: F) => void;
  testID: string;
};

function FilterButtonInner<F extends string>({
  filter,
  selected,
  onSelect,
  testID,
}: FilterButtonProps<F>) {
  const press = useCallback(() => onSelect(filter), [onSelect, filter]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      {...selectedProps(selected)}
      testID={testID}
      style={[styles.filter, selected && styles.filterOn]}
    >
      <Text style={[styles.filterText, selected && styles.filterTextOn]}>{filter}</Text>
    </Pressable>
  );
}

const FilterButton = memo(FilterButtonInner) as typeof FilterButtonInner;

export type FilterBarProps<F extends string> = {
  filters: readonly F[];
  selected: F;
  onSelect: (filter: F) => void;
  /** testID prefix: each button is `{prefix}.{filter in lower case}`. */
  testID: string;
  /** The row scrolls sideways. */
  scrolls?: boolean;
};

function FilterBarInner<F extends string>({
  filters,
  selected,
  onSelect,
  testID,
  scrolls = false,
}: FilterBarProps<F>) {
  const buttons = filters.map((f) => (
    <FilterButton
      key={f}
      filter={f}
      selected={f === selected}
      onSelect={onSelect}
      testID={`${testID}.${f.toLowerCase()}`}
    />
  ));
  if (scrolls) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bar}
        testID={testID}
      >
        {buttons}
      </ScrollView>
    );
  }
  return (
    <View style={styles.bar} testID={testID}>
      {buttons}
    </View>
  );
}

export const FilterBar = memo(FilterBarInner) as typeof FilterBarInner;

export const StatusChip = memo(function StatusChip({
  label,
  tone,
  caps = false,
}: {
  label: string;
  tone: StatusTone;
  caps?: boolean;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: TONE_BACKGROUNDS[tone] }]}>
      <Text style={[styles.chipText, { color: TONE_COLORS[tone] }]}>
        {caps ? label.toUpperCase() : label}
      </Text>
    </View>
  );
});

export const EmptyState = memo(function EmptyState({
  title,
  line,
  testID,
}: {
  title: string;
  line: string;
  testID: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <Ionicons name="file-tray-outline" size={44} color={marketPalette.faint} />
      <Text style={styles.emptyTitle} role="heading">
        {title}
      </Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
});

export const FooterSpinner = memo(function FooterSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.footer} testID={testID}>
      <ActivityIndicator
        accessibilityLabel="Loading more"
        size="small"
        color={marketPalette.accent}
      />
    </View>
  );
});

export const LargeSpinner = memo(function LargeSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.large} testID={testID}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={marketPalette.accent} />
    </View>
  );
});

/**
 * A key for a history list that changes whenever the list goes from no rows to some: a list
 * that has held no rows does not notice its end afterwards (react-native-web), so it is mounted
 * anew with its rows. `parts` add further reasons to start afresh (a new filter, a new page).
 */
export function listKey(rowCount: number, ...parts: (string | number | undefined)[]): string {
  return [rowCount === 0 ? 'empty' : 'rows', ...parts.map((p) => String(p ?? ''))].join(':');
}

export type HistoryListProps<T> = {
  /**
   * Names the list's parts for tests: `{id}.list`, `{id}.empty`, `{id}.more`, `{id}.failure`
   * (with its `.retry` button).
   */
  id: string;
  /** Each new value scrolls the list to its top once the rows that came with it are shown. */
  startAtTopOn?: unknown;
  /** See listKey: a new key mounts the list anew. */
  mountKey: string;
  rows: readonly T[];
  keyOf: (row: T, index: number) => string;
  renderRow: ListRenderItem<T>;
  onEndReached: () => void;
  onScroll?: FlatListProps<T>['onScroll'];
  onLayout?: (e: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  header?: ReactElement;
  emptyTitle: string;
  emptyLine: string;
  footerSpinner: boolean;
  /**
   * Why the page asked for could not be loaded. With no reply held it takes the empty state's
   * place; under rows already shown it closes the list.
   */
  error?: unknown;
  /** Some reply has been taken in: the failure then sits below the rows held. */
  held?: boolean;
  onRetry?: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  contentStyle: StyleProp<ViewStyle>;
};

const noop = () => {};

function Footer({
  id,
  spinner,
  failure,
  onRetry,
}: {
  id: string;
  spinner: boolean;
  failure: unknown;
  onRetry: () => void;
}) {
  if (failure !== undefined) {
    return <LoadFailure error={failure} onRetry={onRetry} testID={`${id}.failure`} />;
  }
  return spinner ? <FooterSpinner testID={`${id}.more`} /> : null;
}

type CellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

/** Same element type, key and props (compared one by one). */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) {
    return false;
  }
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
  }
  return sameElement(a, b);
}

/**
 * Whether the list has shown rows already: cells that come after that (a further page, a batch
 * of the list's own) draw their row in a render of its own (see RowCell).
 */
const RowsShown = createContext<{ current: boolean }>({ current: false });

/** What a row's box takes until its row is drawn: a card's height with its gap. */
const PENDING_ROW_HEIGHT = 86;

/**
 * The box the list puts around each row. The list draws every cell it holds again whenever it
 * changes which cells it holds (each scroll step near its end, each batch, each page), every time
 * with fresh handlers; with dozens of rows held that work, not the new rows, filled the frames.
 * A cell whose record, place and row element are unchanged is kept as it is. The fresh focus
 * handler is dropped then: it only names the cell by its key, which is the same.
 *
 * The list adds the cells of a new page inside the commit that brought it, in one piece the
 * browser cannot interrupt (a page's rows took over 100 ms there at 4x CPU slowdown). Once rows
 * are shown, a new cell therefore holds a space of a row's height at first and draws its row in a
 * transition, which React renders in slices between frames; the first rows of a list are drawn
 * at once (and every row of a list showing one page at a time, see HistoryList).
 */
const RowCell = memo(
  function RowCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    // The list's own cell takes the focus handler too; React Native's View types omit it.
    const focus = { onFocusCapture } as ViewProps;
    const rowsShown = useContext(RowsShown);
    const [drawn, setDrawn] = useState(() => !rowsShown.current);
    useEffect(() => {
      if (!drawn) startTransition(() => setDrawn(true));
    }, [drawn]);
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {drawn ? children : <View style={styles.pendingRow} />}
      </View>
    );
  },
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.cellKey === b.cellKey &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

/** A function of fixed identity that always calls the latest `fn`. */
function useLatest<A extends unknown[]>(fn: ((...args: A) => void) | undefined) {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current?.(...args), []);
}

/**
 * A wallet history's list: asks for more within 0.3 of its visible length from the end, shows
 * the empty state when no row passes (the failure instead when nothing could be loaded), the
 * small spinner while a further page loads, and the pull-to-refresh control.
 *
 * What the list shows (rows, header, end) follows the screen as a deferred value: a page that
 * arrives is drawn in a render the browser can interrupt, not inside the task that took the reply
 * in, and the rows already shown are left as they are (their cells get the same props). The
 * callbacks keep their identity, so nothing else makes the list draw again.
 */
export function HistoryList<T>({
  id,
  startAtTopOn,
  mountKey,
  rows,
  keyOf,
  renderRow,
  onEndReached,
  onScroll,
  onLayout,
  onContentSizeChange,
  header,
  emptyTitle,
  emptyLine,
  footerSpinner,
  error,
  held = false,
  onRetry = noop,
  refreshing,
  onRefresh,
  contentStyle,
}: HistoryListProps<T>) {
  const shown = useDeferredValue(
    useMemo(
      () => ({ rows, keyOf, header, footerSpinner, error, held, startAtTopOn }),
      [rows, keyOf, header, footerSpinner, error, held, startAtTopOn],
    ),
  );
  const list = useRef<FlatList<T>>(null);
  const rowsShownRef = useRef(false);
  // A list that shows one page at a time draws the new page's rows in view, from its top: a
  // held space would show there as a blank, so its rows are always drawn at once.
  const defersRows = shown.rows.length > 0 && startAtTopOn === undefined;
  useEffect(() => {
    rowsShownRef.current = defersRows;
  }, [defersRows]);
  useLayoutEffect(() => {
    if (shown.startAtTopOn !== undefined) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
    }
  }, [shown.startAtTopOn]);
  const endReached = useLatest(onEndReached);
  const scrolled = useLatest(onScroll);
  const laidOut = useLatest(onLayout);
  const contentSized = useLatest(onContentSizeChange);
  const retry = useLatest(onRetry);
  const refresh = useLatest(onRefresh);

  const failedEmpty = shown.error !== undefined && !shown.held;
  const empty = useMemo(
    () =>
      failedEmpty ? (
        <LoadFailure error={shown.error} onRetry={retry} testID={`${id}.failure`} />
      ) : (
        <EmptyState title={emptyTitle} line={emptyLine} testID={`${id}.empty`} />
      ),
    [failedEmpty, shown.error, retry, id, emptyTitle, emptyLine],
  );
  const footer = useMemo(
    () => (
      <Footer
        id={id}
        spinner={shown.footerSpinner}
        failure={failedEmpty ? undefined : shown.error}
        onRetry={retry}
      />
    ),
    [id, shown.footerSpinner, failedEmpty, shown.error, retry],
  );
  const refreshControl = useMemo(
    () => (
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={refresh}
        colors={REFRESH_COLORS}
        tintColor={marketPalette.accent}
      />
    ),
    [refreshing, refresh],
  );
  return (
    <RowsShown.Provider value={rowsShownRef}>
      <FlatList
        key={mountKey}
        ref={list}
        focusable
        testID={`${id}.list`}
        style={styles.list}
        data={shown.rows}
        keyExtractor={shown.keyOf}
        renderItem={renderRow}
        onEndReached={endReached}
        onScroll={onScroll ? scrolled : undefined}
        onLayout={onLayout ? laidOut : undefined}
        onContentSizeChange={onContentSizeChange ? contentSized : undefined}
        onEndReachedThreshold={0.3}
        contentContainerStyle={contentStyle}
        ListHeaderComponent={shown.header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        refreshControl={refreshControl}
        CellRendererComponent={RowCell}
      />
    </RowsShown.Provider>
  );
}

const REFRESH_COLORS = [marketPalette.accent];

/** The card every history row sits on. */
export const historyRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 76,
    backgroundColor: marketPalette.card,
    borderRadius: 16,
    marginHorizontal: 16,
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: marketPalette.border,
  },
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  bar: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  filter: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: marketPalette.card,
    borderWidth: 1,
    borderColor: marketPalette.border,
  },
  filterOn: { backgroundColor: marketPalette.dark, borderColor: marketPalette.dark },
  filterText: { color: colors.gray700, fontSize: 13, fontWeight: '700' },
  filterTextOn: { color: colors.white },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-end' },
  chipText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 32 },
  emptyTitle: { marginTop: 12, color: marketPalette.ink, fontSize: 17, fontWeight: '800' },
  emptyLine: { marginTop: 6, color: colors.gray600, fontSize: 13, textAlign: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  large: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  pendingRow: { height: PENDING_ROW_HEIGHT },
});
