// What the money and payout screens read from the cached profile.
import { useMemo } from 'react';

import { asList, asNumber, asRecord, asText, useQuery } from '@/api';

export type ProfileView = {
  /** The profile reply as a record (empty until it arrives). */
  reply: Record<string, unknown>;
  /** The first user record, or null while there is none. */
  user: Record<string, unknown> | null;
  settings: Record<string, unknown>;
  /** Equal for replies with the same content: changes only when a fetch brings different data. */
  contentKey: string;
  refetch: () => Promise<void>;
};

function contentOf(data: unknown): string {
  if (data === undefined) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/** The cached `getProfile` entry the sign-in gate keeps, read safely. */
export function useProfileView(): ProfileView {
  const profile = useQuery('getProfile');
  const { data, refetch } = profile;
  return useMemo(() => {
    const reply = asRecord(data);
    const first = asList(reply.data)[0];
    const user =
      typeof first === 'object' && first !== null && !Array.isArray(first)
        ? (first as Record<string, unknown>)
        : null;
    return {
      reply,
      user,
      settings: asRecord(reply.settings),
      contentKey: contentOf(data),
      refetch,
    };
  }, [data, refetch]);
}

/**
 * A minimum from the server's settings: 100 when absent, empty or 0, otherwise its numeric value
 * (numeric text converted, so the text "0" gives 0). A value that is not a number gives 100.
 */
export function readMinimum(value: unknown): number {
  if (value === undefined || value === null || value === 0) return 100;
  if (typeof value === 'string' && value.trim() === '') return 100;
  return asNumber(value, 100);
}

/** A profile member as field text: empty text when absent, null or not plain text. */
export function fieldText(user: Record<string, unknown> | null, key: string): string {
  return user === null ? '' : asText(user[key]);
}

/** The numeric value of an amount field's text, NaN when it is not a number. */
export function amountOf(text: string): number {
  return asNumber(text, NaN);
}
