// The fixed number tables from which the bid grids are drawn. The texts are exactly what is sent
// as `digit` in a bid, so they are kept as written (leading zeros included).

export type NumberKey = number | string;

/** The ten Single digits, in grid order. */
export const single: readonly string[] = Object.freeze([
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
]);

function jodiRow(first: number): readonly string[] {
  return Object.freeze(Array.from({ length: 10 }, (_, second) => `${first}${second}`));
}

/** Jodi numbers grouped by their first digit: row k holds "k0" to "k9". */
export const jodiNumbers: Readonly<Record<number, readonly string[]>> = Object.freeze({
  0: jodiRow(0),
  1: jodiRow(1),
  2: jodiRow(2),
  3: jodiRow(3),
  4: jodiRow(4),
  5: jodiRow(5),
  6: jodiRow(6),
  7: jodiRow(7),
  8: jodiRow(8),
  9: jodiRow(9),
});

function pattiRow(line: string): readonly string[] {
  return Object.freeze(line.split(' '));
}

/**
 * The 220 pattis grouped by the last digit of their digit sum, in the order the grid shows them.
 * Rows are ascending except row 8, which keeps "990" in third place.
 */
export const PattiNumbers: Readonly<Record<number, readonly string[]>> = Object.freeze({
  0: pattiRow(
    '000 118 127 136 145 190 226 235 244 280 299 334 370 389 460 479 488 550 569 578 668 677',
  ),
  1: pattiRow(
    '100 119 128 137 146 155 227 236 245 290 335 344 380 399 470 489 560 579 588 669 678 777',
  ),
  2: pattiRow(
    '110 129 138 147 156 200 228 237 246 255 336 345 390 444 480 499 570 589 660 679 688 778',
  ),
  3: pattiRow(
    '111 120 139 148 157 166 229 238 247 256 300 337 346 355 445 490 580 599 670 689 779 788',
  ),
  4: pattiRow(
    '112 130 149 158 167 220 239 248 257 266 338 347 356 400 446 455 590 680 699 770 789 888',
  ),
  5: pattiRow(
    '113 122 140 159 168 177 230 249 258 267 339 348 357 366 447 456 500 555 690 780 799 889',
  ),
  6: pattiRow(
    '114 123 150 169 178 222 240 259 268 277 330 349 358 367 448 457 466 556 600 790 880 899',
  ),
  7: pattiRow(
    '115 124 133 160 179 188 223 250 269 278 340 359 368 377 449 458 467 557 566 700 890 999',
  ),
  8: pattiRow(
    '116 125 990 134 170 189 224 233 260 279 288 350 369 378 440 459 468 477 558 567 666 800',
  ),
  9: pattiRow(
    '117 126 135 144 180 199 225 234 270 289 333 360 379 388 450 469 478 559 568 577 667 900',
  ),
});

const EMPTY: readonly string[] = Object.freeze([]);

/**
 * Reads a digit-group key: a whole number 0-9 or its one-character text "0"-"9". Anything else
 * ("10", "00", "", " 3", 3.5, null, undefined) is no key.
 */
function groupIndex(key: unknown): number | undefined {
  if (typeof key === 'number') {
    return Number.isInteger(key) && key >= 0 && key <= 9 ? key : undefined;
  }
  if (typeof key === 'string' && key.length === 1) {
    const code = key.charCodeAt(0) - 48;
    return code >= 0 && code <= 9 ? code : undefined;
  }
  return undefined;
}

/** The Jodi row for a digit group, or an empty list when the key names no group. */
export function getJodiNumbersByKey(key?: NumberKey | null): readonly string[] {
  const index = groupIndex(key);
  return index === undefined ? EMPTY : (jodiNumbers[index] ?? EMPTY);
}

/** The Patti row for a digit group, or an empty list when the key names no group. */
export function getPattiNumbersByKey(key?: NumberKey | null): readonly string[] {
  const index = groupIndex(key);
  return index === undefined ? EMPTY : (PattiNumbers[index] ?? EMPTY);
}
