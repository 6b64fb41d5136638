// The two chart layouts: the open/close table and the draw chart with its two views.
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { colors, marketPalette as palette } from '@/theme';
import { selectedProps } from '@/components/selectedProps';
import {
  drawBoxLabel,
  jodiCell,
  pattiCell,
  singleCell,
  type ChartDay,
  type ChartEntry,
} from './chartRules';

/** A box is read as one item named by its draw, not as loose digits and dashes. */
function boxName(entry: ChartEntry, view: ChartView) {
  // Spread onto the View around a box: `accessible` joins its texts into one element, and the
  // label follows the view shown. The const assertion keeps the role a literal type, which the
  // View prop requires.
  return {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: drawBoxLabel(entry, view),
  } as const;
}

export type ChartView = 'single/patti' | 'jodi';

/**
 * The buttons above the draw chart appear in this order.
 */
const VIEWS: readonly { view: ChartView; label: string }[] = [
  { view: 'single/patti', label: 'Single / Patti' },
  { view: 'jodi', label: 'Jodi Chart' },
];

/**
 * Needs one ChartDay per created_at: two days with the same value would share a key, and React
 * could then mix up their rows.
 */
const dayKey = (day: ChartDay) => `day:${day.created_at}`;

// ---- open/close table ----

const TableLine = memo(function TableLine({ day }: { day: ChartDay }) {
  // The middle column shows every entry, but the last one only those named exactly OPEN. A day
  // with one OPEN and one CLOSE entry thus has two small boxes and a single jodi box.
  const opens = day.entries.filter((e) => e.bazi_name === 'OPEN');
  // The index is enough as a key for the boxes, as they hold no state of their own.
  return (
    <View style={styles.tableLine}>
      <Text style={[styles.tableDate, styles.colDate]}>{day.created_at}</Text>
      <View style={[styles.colMiddle, styles.boxes]}>
        {day.entries.map((e, i) => (
          <View key={i} style={styles.smallBox} {...boxName(e, 'single/patti')}>
            <Text style={styles.patti}>{pattiCell(e)}</Text>
            <Text style={styles.single}>{singleCell(e)}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.colJodi, styles.boxes]}>
        {opens.map((e, i) => (
          <View key={i} style={styles.jodiBox} {...boxName(e, 'jodi')}>
            <Text style={styles.jodi}>{jodiCell(e)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Depends on nothing but the row, so it can live outside the component and keep one identity; the
 * draw chart's renderer cannot, because it needs the chosen view.
 */
const renderTableLine: ListRenderItem<ChartDay> = ({ item }) => <TableLine day={item} />;

/**
 * The heading is the list's header, so it scrolls with the days, and it remains when there are
 * none. It uses the same line and column styles as the rows, which keeps the titles above their
 * columns.
 */
export function OpenCloseTable({ days }: { days: ChartDay[] }) {
  return (
    <FlatList
      focusable
      testID="chart.table"
      data={days}
      keyExtractor={dayKey}
      renderItem={renderTableLine}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={[styles.tableLine, styles.tableHead]}>
          <Text style={[styles.headText, styles.colDate]}>DATE</Text>
          <Text style={[styles.headText, styles.colMiddle]}>OPEN / CLOSE</Text>
          <Text style={[styles.headText, styles.colJodi]}>JODI</Text>
        </View>
      }
    />
  );
}

// ---- draw chart ----

const DrawBox = memo(function DrawBox({ entry, view }: { entry: ChartEntry; view: ChartView }) {
  // The jodi view has a single value per box; the other view stacks patti over single with a line
  // between them.
  if (view === 'jodi') {
    return (
      <View style={styles.drawBox} {...boxName(entry, view)}>
        <Text style={styles.jodi}>{jodiCell(entry)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.drawBox} {...boxName(entry, view)}>
      <Text style={styles.patti}>{pattiCell(entry)}</Text>
      <View style={styles.divider} />
      <Text style={styles.single}>{singleCell(entry)}</Text>
    </View>
  );
});

/**
 * The number of draws counts all entries, whichever view is chosen. The draws scroll sideways
 * inside the card while the cards scroll down in the list, and `view` is only passed on to the
 * boxes.
 */
const DayCard = memo(function DayCard({ day, view }: { day: ChartDay; view: ChartView }) {
  return (
    <View style={styles.dayCard}>
      <View style={styles.dayTop}>
        <Text style={styles.dayDate}>{day.created_at}</Text>
        <Text style={styles.dayCount}>{`${day.entries.length} Draws`}</Text>
      </View>
      <ScrollView
        focusable
        accessibilityLabel={`${day.created_at} draws`}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {day.entries.map((e, i) => (
          <DrawBox key={i} entry={e} view={view} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Knows its own view and reports it when pressed, so DrawChart can give both buttons the same
 * setView. The memo spares a redraw only as long as the caller keeps that function stable.
 */
const ViewButton = memo(function ViewButton({
  view,
  label,
  selected,
  onSelect,
}: {
  view: ChartView;
  label: string;
  selected: boolean;
  onSelect: (view: ChartView) => void;
}) {
  // The test id shortens "single/patti" to "single", giving chart.view.single and chart.view.jodi.
  const press = useCallback(() => onSelect(view), [onSelect, view]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      {...selectedProps(selected)}
      style={[styles.viewButton, selected && styles.viewButtonOn]}
      testID={`chart.view.${view === 'jodi' ? 'jodi' : 'single'}`}
    >
      <Text style={[styles.viewText, selected && styles.viewTextOn]}>{label}</Text>
    </Pressable>
  );
});

/**
 * The chosen view belongs to the caller. A press calls setView, the caller passes the new view
 * back down, and from there it reaches the buttons, the day cards and their boxes; if the caller
 * ignores the call, nothing changes here.
 */
export function DrawChart({
  days,
  view,
  setView,
}: {
  days: ChartDay[];
  view: ChartView;
  setView: (view: ChartView) => void;
}) {
  // Must be rebuilt when the view changes, since it closes over it. Together with extraData this
  // makes FlatList redraw its rows although `days` is still the same array; without either, the
  // cards would keep showing the old view.
  const renderDay = useCallback<ListRenderItem<ChartDay>>(
    ({ item }) => <DayCard day={item} view={view} />,
    [view],
  );
  return (
    <FlatList
      focusable
      testID="chart.draws"
      data={days}
      keyExtractor={dayKey}
      renderItem={renderDay}
      extraData={view}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.views}>
          {VIEWS.map((v) => (
            <ViewButton
              key={v.view}
              view={v.view}
              label={v.label}
              selected={v.view === view}
              onSelect={setView}
            />
          ))}
        </View>
      }
    />
  );
}

/**
 * The common look of the three kinds of box. It is a plain object because it is spread into the
 * styles below, where later entries win: jodiBox replaces the background this way.
 */
const box = {
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 10,
  borderWidth: 1,
  borderColor: palette.border,
  backgroundColor: colors.chartCell,
} as const;

/**
 * The column styles serve both the heading's Text and the rows' Views, so they carry textAlign for
 * the one and justifyContent for the other. In the 56 wide jodi column two boxes would need 44 + 6
 * + 44 = 94, so a second OPEN entry wraps below the first.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  // table
  tableHead: { backgroundColor: palette.dark, borderColor: palette.dark },
  headText: { color: colors.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  tableLine: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    paddingVertical: 10,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  colDate: { width: 92 },
  colMiddle: { flex: 1, textAlign: 'center', justifyContent: 'center' },
  colJodi: { width: 56, textAlign: 'center', justifyContent: 'center' },
  tableDate: { color: palette.ink, fontSize: 12, fontWeight: '700' },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  smallBox: { ...box, width: 46, paddingVertical: 4 },
  jodiBox: { ...box, width: 44, paddingVertical: 8, backgroundColor: colors.goldSoft },
  // draw chart
  views: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  viewButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  viewButtonOn: { backgroundColor: palette.dark, borderColor: palette.dark },
  viewText: { color: colors.gray700, fontSize: 13, fontWeight: '800' },
  viewTextOn: { color: colors.white },
  dayCard: {
    backgroundColor: palette.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 12,
    marginBottom: 10,
  },
  dayTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  dayDate: { color: palette.ink, fontSize: 13, fontWeight: '800' },
  dayCount: { color: colors.gray600, fontSize: 12, fontWeight: '700' },
  row: { gap: 8 },
  drawBox: { ...box, width: 52, minHeight: 60, paddingVertical: 6 },
  divider: { height: 1, alignSelf: 'stretch', backgroundColor: palette.border, marginVertical: 4 },
  patti: { color: palette.ink, fontSize: 14, fontWeight: '800', letterSpacing: 0.5 },
  single: { color: colors.goldDeep, fontSize: 15, fontWeight: '900' },
  jodi: { color: palette.ink, fontSize: 16, fontWeight: '900' },
});
