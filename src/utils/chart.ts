/**
 * Which layout the result chart uses: true for the two-view layout (single/patti and jodi), false
 * for the open/close table (the first row's `bazi_name` is exactly "OPEN" or "CLOSE"), and
 * undefined when there is no list yet. Anything that is not a list counts as no list.
 */
export function checkpattiorjodiOrOpenAndClose(
  rows?: readonly unknown[] | null,
): boolean | undefined {
  if (!Array.isArray(rows)) return undefined;
  const first: unknown = rows[0];
  const name =
    typeof first === 'object' && first !== null
      ? (first as { bazi_name?: unknown }).bazi_name
      : undefined;
  return !(name === 'OPEN' || name === 'CLOSE');
}
