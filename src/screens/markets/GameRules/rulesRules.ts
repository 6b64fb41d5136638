// Pure rules of the game rules screen: the platform minimums, the payout rate lookup and the
// rate rows of the reply.
import { asList, asNumber, asRecord, asText } from '@/api/read';
import type { RateRow } from '@/api/types';

export const DEFAULT_MIN_DEPOSIT = 100;
export const DEFAULT_MIN_WITHDRAW = 300;

/** A minimum as shown after "₹": the default when the setting is absent, else its text. */
export function minimumText(value: unknown, fallback: number): string {
  if (value === undefined || value === null) return String(fallback);
  return asText(value);
}

export type RuleLimits = { minDeposit: string; minWithdraw: string; rules: string };

export function ruleLimits(profile: unknown): RuleLimits {
  const settings = asRecord(asRecord(profile).settings);
  return {
    minDeposit: minimumText(settings.min_deposit, DEFAULT_MIN_DEPOSIT),
    minWithdraw: minimumText(settings.min_withdraw, DEFAULT_MIN_WITHDRAW),
    rules: asText(settings.rules),
  };
}

/**
 * The `game_rate` of the first pair for `key`; "0" when there is none or its rate is empty or
 * zero.
 */
export function getRate(rates: unknown, key: string): string {
  const pair = asList(rates).find((p) => asRecord(p).game === key);
  const rate = asText(asRecord(pair).game_rate).trim();
  if (rate === '' || asNumber(rate, NaN) === 0) return '0';
  return rate;
}

/** The three lines of a rate card, in this order. */
export const RATE_LINES = [
  { label: 'Single (S)', key: 'single' },
  { label: 'Patti (P)', key: 'single_patti' },
  { label: 'Jodi (J)', key: 'jodi' },
] as const;

export type RateCardData = {
  key: string;
  name: string;
  image: string;
  comment: string;
  lines: { label: string; rate: string }[];
};

/** The rate rows of the reply, in server order; non-record rows are left out. */
export function rateCards(reply: unknown, defaultPicture: string): RateCardData[] {
  return asList(asRecord(reply).data)
    .filter((r): r is RateRow => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((row, index) => {
      const id = asText(row.id);
      const image = asText(row.image).trim();
      return {
        key: id !== '' ? `${id}:${index}` : `#${index}`,
        name: asText(row.name),
        image: image !== '' ? image : defaultPicture,
        comment: asText(row.comment),
        lines: RATE_LINES.map((l) => ({
          label: l.label,
          rate: getRate(row.rates, l.key),
        })),
      };
    });
}
