/*
 * Runs the credential and key-value stores against a fake localStorage and looks at the raw
 * entries they leave, which shows the prefixes and the move from the former key. The last test
 * blocks storage altogether. Each test installs its own localStorage, and the original property is
 * put back afterwards.
 */
import { credentials } from './credentials/index.web';
import { keyValue } from './keyValue/index.web';

/**
 * In-memory Storage that also exposes its map, so tests can seed and inspect full keys. The map
 * keeps insertion order, and a missing key reads as null, as in a browser.
 */
function fakeLocalStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get length() {
      return entries.size;
    },
    key: (i) => [...entries.keys()][i] ?? null,
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, String(v)),
    removeItem: (k) => void entries.delete(k),
    clear: () => entries.clear(),
  };
}

describe('web storage adapters', () => {
  const g = globalThis as { localStorage?: Storage };
  // The property descriptor is saved instead of the value, so that a getter is put back as a
  // getter. Where there was no such property, the fake is deleted.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete g.localStorage;
  });

  it('keeps credentials and key-value texts under prefixes of their own', async () => {
    const store = fakeLocalStorage();
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: store });
    await credentials.set('authtoken', 'tok-1');
    await keyValue.set('authtoken', 'plain');
    // Both stores were given the same key, and the prefixes alone keep the two texts apart.
    expect([...store.entries]).toEqual([
      ['marovi.credentials.authtoken', 'tok-1'],
      ['marovi.kv.authtoken', 'plain'],
    ]);
    expect(await credentials.get('authtoken')).toBe('tok-1');
    expect(await keyValue.get('authtoken')).toBe('plain');
    await credentials.remove('authtoken');
    expect(await credentials.get('authtoken')).toBeNull();
    expect(await keyValue.get('authtoken')).toBe('plain');
  });

  it('moves a token kept under the former key on its first read, so the player stays signed in', async () => {
    const store = fakeLocalStorage();
    store.entries.set('marovi.secure.authtoken', 'tok-old');
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: store });
    expect(await credentials.get('authtoken')).toBe('tok-old');
    // The read rewrote the entry under the new prefix and dropped the former one, so the next read
    // no longer depends on it.
    expect([...store.entries]).toEqual([['marovi.credentials.authtoken', 'tok-old']]);
    expect(await credentials.get('authtoken')).toBe('tok-old');
    // Signing out leaves nothing under either key.
    store.entries.set('marovi.secure.authtoken', 'tok-stale');
    await credentials.remove('authtoken');
    expect(await credentials.get('authtoken')).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('reads nothing and refuses writes where the browser blocks storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // The property access itself throws here, not a method of the storage, so the stores must
      // guard the lookup too.
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(await credentials.get('authtoken')).toBeNull();
    // A removal has nothing to lose and resolves; the write below must reject, or the caller would
    // believe the token was kept.
    await expect(keyValue.remove('x')).resolves.toBeUndefined();
    await expect(credentials.set('authtoken', 'tok')).rejects.toThrow('Storage is not available');
  });
});
