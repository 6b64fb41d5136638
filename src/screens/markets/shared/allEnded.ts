/** Runs the refetches side by side and settles when every one has ended, whatever the outcome. */
export function allEnded(refetches: readonly (() => Promise<unknown>)[]): Promise<void> {
  return Promise.allSettled(refetches.map((r) => r())).then(() => undefined);
}
