// One page of rows and the count of all that match, for the paged histories and lists.
export type PageWindow = { limit: number; offset: number };

export type Page<Row> = { total: number; rows: Row[] };

/**
 * A page of rows with the count of all. The count is asked for only when the page does not tell
 * it: a page that is not full, and holds rows or is the first, is the last one, so the total is
 * the rows before it and on it. Most players' histories fit on their first page.
 */
export async function pageWithTotal<Row>(
  window: PageWindow,
  rows: () => Promise<Row[]>,
  count: () => Promise<number>,
): Promise<Page<Row>> {
  const page = await rows();
  if (page.length < window.limit && (page.length > 0 || window.offset === 0)) {
    return { total: window.offset + page.length, rows: page };
  }
  return { total: await count(), rows: page };
}
