// Which peers are the operator's reverse proxies, and so which address is the client's.
//
// X-Forwarded-For is a list the client starts and each proxy appends to: only the entries that a
// trusted proxy added can be believed. The client's address is the first one, counted from the
// socket's end, that was not added by a trusted proxy.
import { BlockList, isIP } from 'node:net';

/**
 * The proxies in front of the server: a hop count (0: none, the socket's peer is the client) or
 * the proxies' addresses and ranges (`10.0.0.0/8`, `::1`, `loopback`, …).
 */
export type TrustedProxies = number | readonly string[];

/** Names accepted in a list, for the address ranges they stand for. */
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Reads TRUST_PROXY: empty, `0` or `false` for none; a whole number of proxies in front
 * (`1` or `true`: one); else a comma-separated list of addresses, ranges and range names.
 * Throws an Error with a readable message for anything else.
 */
export function parseTrustedProxies(text: string | undefined): TrustedProxies {
  const v = (text ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return 0;
  if (v === 'true') return 1;
  if (/^[0-9]+$/.test(v)) {
    const hops = Number(v);
    if (hops > 100) throw new Error(`TRUST_PROXY counts proxies: ${v} is not a plausible number`);
    return hops;
  }
  const entries = v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) addEntry(new BlockList(), entry);
  return entries;
}

function addEntry(list: BlockList, entry: string): void {
  const named = Object.hasOwn(NAMED_RANGES, entry) ? NAMED_RANGES[entry] : undefined;
  if (named) {
    for (const range of named) addEntry(list, range);
    return;
  }
  const slash = entry.indexOf('/');
  const address = unmapped(slash === -1 ? entry : entry.slice(0, slash));
  const family = isIP(address);
  const bits = slash === -1 ? (family === 6 ? 128 : 32) : Number(entry.slice(slash + 1));
  const max = family === 6 ? 128 : 32;
  if (
    family === 0 ||
    (slash !== -1 && !/^[0-9]{1,3}$/.test(entry.slice(slash + 1))) ||
    !(bits >= 0 && bits <= max)
  ) {
    throw new Error(
      `TRUST_PROXY: "${entry}" is not an address, a range such as 10.0.0.0/8, or one of ${Object.keys(NAMED_RANGES).join(', ')}`,
    );
  }
  list.addSubnet(address, bits, family === 6 ? 'ipv6' : 'ipv4');
}

/** 192.0.2.1 for ::ffff:192.0.2.1 (a v4 peer on a dual-stack socket); other text as it is. */
function unmapped(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1]! : address;
}

export type ProxyTrust = {
  /**
   * Whether the address at `hop` (0: the socket's peer, 1: the last X-Forwarded-For entry, …) is
   * a trusted proxy, so that the entry before it is believed too. Fastify's trustProxy function.
   */
  trusts(address: string, hop: number): boolean;
  /** The socket's peer is a listed proxy (never with a hop count: any peer could be the client). */
  peerIsListed(address: string | undefined): boolean;
  /** Every socket's peer is taken for a proxy (a hop count of at least one). */
  everyPeerIsProxy: boolean;
  none: boolean;
};

export function proxyTrust(proxies: TrustedProxies): ProxyTrust {
  if (typeof proxies === 'number') {
    return {
      trusts: (_address, hop) => hop < proxies,
      peerIsListed: () => false,
      everyPeerIsProxy: proxies > 0,
      none: proxies === 0,
    };
  }
  const list = new BlockList();
  for (const entry of proxies) addEntry(list, entry);
  const listed = (address: string | undefined): boolean => {
    if (address === undefined) return false;
    const a = unmapped(address);
    const family = isIP(a);
    return family !== 0 && list.check(a, family === 6 ? 'ipv6' : 'ipv4');
  };
  return {
    trusts: (address) => listed(address),
    peerIsListed: listed,
    everyPeerIsProxy: false,
    none: proxies.length === 0,
  };
}
