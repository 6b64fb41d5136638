// Pure rules of the sign-in gate: who is signed in, and whether the server expects another version.
import { appVserion } from '@/constants';

/** Signed in when the profile reply carries a `data` member that is present and not null. */
export function isSignedIn(profile: unknown): boolean {
  if (profile === null || typeof profile !== 'object') return false;
  const data = (profile as { data?: unknown }).data;
  return data !== undefined && data !== null;
}

/**
 * The version the server expects, as text: `data.apk_version` of the reply, numbers in their
 * shortest decimal form (the number 1.10 reads "1.1"). Undefined when missing, empty or of
 * another kind, in which case the prompt is left as it is.
 */
export function expectedVersion(reply: unknown): string | undefined {
  if (reply === null || typeof reply !== 'object') return undefined;
  const data = (reply as { data?: unknown }).data;
  if (data === null || typeof data !== 'object') return undefined;
  const v = (data as { apk_version?: unknown }).apk_version;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v === 'string') return v === '' ? undefined : v;
  return undefined;
}

/** True: show the update prompt; false: hide it; undefined: leave it as it is. */
export function needsUpdate(reply: unknown, own: string = appVserion): boolean | undefined {
  const wanted = expectedVersion(reply);
  return wanted === undefined ? undefined : wanted !== own;
}
