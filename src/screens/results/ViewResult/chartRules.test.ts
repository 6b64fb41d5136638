/*
 * Checks how reply rows become padded days and how cells turn missing-number marks into dashes.
 * The built rows are also passed to the layout check, because the screen picks between table and
 * draw chart from that same result.
 */
import { checkpattiorjodiOrOpenAndClose } from '@/utils/chart';
import { buildChart, jodiCell, pattiCell, singleCell } from './chartRules';

/**
 * One number yields three distinct texts, so a swapped member shows: 7 gives single '7', jodi '07'
 * and patti '107'.
 */
const row = (created_at: string, bazi_name: string, n: number) => ({
  created_at,
  bazi_name,
  first_no: String(n % 10),
  middle_no: String(n).padStart(2, '0'),
  last_no: String(100 + n),
});

/**
 * Joins a box as patti/single/jodi, so a filler reads '---/-/--'.
 */
const cells = (entries: ReturnType<typeof buildChart>['days'][number]['entries']) =>
  entries.map((e) => `${pattiCell(e)}/${singleCell(e)}/${jodiCell(e)}`);

describe('building the chart', () => {
  it('pads the shorter day with fillers to the width of the widest (8 rows, then 3)', () => {
    const rows = [
      ...Array.from({ length: 8 }, (_, i) => row('2026-03-05', `Draw ${i}`, i)),
      ...Array.from({ length: 3 }, (_, i) => row('2026-03-04', `Draw ${i}`, 20 + i)),
    ];
    const chart = buildChart(rows);
    expect(chart.width).toBe(8);
    expect(chart.days.map((d) => [d.created_at, d.entries.length])).toEqual([
      ['2026-03-05', 8],
      ['2026-03-04', 8],
    ]);
    expect(cells(chart.days[1]!.entries)).toEqual([
      '120/0/20',
      '121/1/21',
      '122/2/22',
      ...Array(5).fill('---/-/--'),
    ]);
    expect(checkpattiorjodiOrOpenAndClose(chart.rows)).toBe(true);
  });

  it('an open/close day with only its OPEN row gets one filler and one jodi source', () => {
    const chart = buildChart([
      row('2026-03-05', 'OPEN', 7),
      row('2026-03-04', 'OPEN', 3),
      row('2026-03-04', 'CLOSE', 4),
    ]);
    const latest = chart.days[0]!.entries;
    expect(cells(latest)).toEqual(['107/7/07', '---/-/--']);
    expect(latest.filter((e) => e.bazi_name === 'OPEN')).toHaveLength(1);
    // The filler has no bazi_name, so code that looks for OPEN rows to place a jodi box passes it
    // by.
    expect(latest[1]!.bazi_name).toBeUndefined();
    expect(checkpattiorjodiOrOpenAndClose(chart.rows)).toBe(false);
  });

  // The first row alone decides, and the name is matched by case: 'open' gives the draw chart, as
  // does an empty list.
  it('a first row named CLOSE gives the table whatever the other names', () => {
    const rows = [row('d1', 'CLOSE', 1), row('d1', 'Draw 2', 2)];
    expect(checkpattiorjodiOrOpenAndClose(buildChart(rows).rows)).toBe(false);
    expect(checkpattiorjodiOrOpenAndClose(buildChart([]).rows)).toBe(true);
    expect(checkpattiorjodiOrOpenAndClose(buildChart([row('d1', 'open', 1)]).rows)).toBe(true);
  });

  // The third row rejoins the first day although another day came between them.
  it('keeps days apart whose created_at texts differ only in form, in first-seen order', () => {
    const chart = buildChart([
      row('2026-03-05', 'A', 1),
      row('2026-03-05 10:00:00', 'B', 2),
      row('2026-03-05', 'C', 3),
    ]);
    expect(chart.days.map((d) => d.created_at)).toEqual(['2026-03-05', '2026-03-05 10:00:00']);
    expect(chart.days[0]!.entries.map((e) => e.bazi_name)).toEqual(['A', 'C']);
  });

  // Missing and null members take the X marks, while the numbers 5 and 3 are read as text. With
  // one row a day there is nothing to pad, so these dashes belong to real rows.
  it('shows a real row whose numbers are missing as dashes, and reads odd members soundly', () => {
    const chart = buildChart([
      { created_at: 'd', bazi_name: 'A', last_no: 'XXX', first_no: 'X', middle_no: 'XX' },
      { created_at: 5, first_no: 3, last_no: null },
    ]);
    expect(cells(chart.days[0]!.entries)).toEqual(['---/-/--']);
    expect(chart.days[1]).toMatchObject({ created_at: '5' });
    expect(cells(chart.days[1]!.entries)).toEqual(['---/3/--']);
    expect(chart.days[0]!.entries[0]!.filler).toBe(false);
  });
});
