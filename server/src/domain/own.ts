// Look-ups by a name that comes from outside (a query, a path, a body, a command line) read own
// members only: `__proto__`, `constructor` or `toString` never find something of Object.prototype.

/** The value `record` holds under `key` as its own member, else undefined. */
export function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
