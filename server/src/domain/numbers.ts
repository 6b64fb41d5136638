// The numbers of each game and the result rules.
export type GameKey = 'single' | 'jodi' | 'single_patti';

export const GAME_KEYS: readonly GameKey[] = ['single', 'jodi', 'single_patti'];

export const GAME_LABELS: Record<GameKey, string> = {
  single: 'Single',
  jodi: 'Jodi',
  single_patti: 'Patti',
};

/** The bid-history filter names the app sends, by game. */
export const FLAG_GAMES: Record<string, GameKey> = {
  Single: 'single',
  Jodi: 'jodi',
  Patti: 'single_patti',
};

export function isGameKey(v: string): v is GameKey {
  return (GAME_KEYS as readonly string[]).includes(v);
}

/**
 * The 220 pattis: three digits whose values never decrease left to right when 0 is read as 10
 * (so 0 only stands at the end), one per choice of three digits.
 */
export const PATTIS: readonly string[] = (() => {
  const out: string[] = [];
  for (let a = 1; a <= 10; a++)
    for (let b = a; b <= 10; b++)
      for (let c = b; c <= 10; c++) out.push([a, b, c].map((v) => String(v % 10)).join(''));
  return out;
})();

const PATTI_SET = new Set(PATTIS);

export function isPatti(text: string): boolean {
  return PATTI_SET.has(text);
}

/** Whether `digit` is a number of `game`: "0"-"9", "00"-"99" or one of the pattis. */
export function isValidNumber(game: GameKey, digit: string): boolean {
  switch (game) {
    case 'single':
      return /^[0-9]$/.test(digit);
    case 'jodi':
      return /^[0-9]{2}$/.test(digit);
    case 'single_patti':
      return PATTI_SET.has(digit);
  }
}

/** The single digit of a patti: the last digit of its digit sum. */
export function singleOf(patti: string): string {
  let sum = 0;
  for (const ch of patti) sum += Number(ch);
  return String(sum % 10);
}

/** Pattis holding every digit of `digits` (each as often as it occurs there). */
export function pattisContaining(digits: string): string[] {
  return PATTIS.filter((p) => {
    const pool = p.split('');
    for (const ch of digits) {
      const i = pool.indexOf(ch);
      if (i < 0) return false;
      pool.splice(i, 1);
    }
    return true;
  });
}
