/*
 * An in-memory credential store whose operations can be told to fail; each operation first checks
 * for an armed failure, so a rejected call leaves the stored values untouched.
 */
import type { CredentialStore } from './types';

export type FakeCredentialStore = CredentialStore & {
  values: Map<string, string>;
  /** Makes the next calls of the named operation reject with this message. */
  failNext(op: 'get' | 'set' | 'remove', message: string): void;
};

export function createFakeCredentials(initial: Record<string, string> = {}): FakeCredentialStore {
  const values = new Map(Object.entries(initial));
  const failures = new Map<string, string>();
  const check = (op: string) => {
    const message = failures.get(op);
    if (message !== undefined) {
      // Disarmed before throwing, so one failNext fails one call. Arming the same operation twice
      // keeps only the later message.
      failures.delete(op);
      throw new Error(message);
    }
  };
  return {
    values,
    failNext(op, message) {
      failures.set(op, message);
    },
    async get(key) {
      check('get');
      return values.get(key) ?? null;
    },
    async set(key, value) {
      check('set');
      values.set(key, value);
    },
    async remove(key) {
      check('remove');
      values.delete(key);
    },
  };
}
