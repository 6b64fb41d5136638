// The mechanics of the four code boxes, as pure rules: what a change or a key press in box i
// does to the boxes and to the focus.

export const CODE_LENGTH = 4;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export type CodeStep = { boxes: string[]; focus?: number };

/**
 * Box i changed to `text`. One character or none: the box takes it, and a typed character moves
 * the focus on (not from the last box). Longer: a character typed into a box that holds one is
 * ignored (the box keeps its content); a pasted code is spread over the boxes, a whole code from
 * the first box, a part of one from box i on, and the focus goes to the box after it (or the last).
 */
export function changeBox(boxes: readonly string[], i: number, text: string): CodeStep {
  if (text.length > 1) return pasteInto(boxes, i, text);
  const next = [...boxes];
  next[i] = text;
  return text !== '' && i < CODE_LENGTH - 1 ? { boxes: next, focus: i + 1 } : { boxes: next };
}

function pasteInto(boxes: readonly string[], i: number, text: string): CodeStep {
  const held = boxes[i] ?? '';
  const typedOnTop =
    held !== '' &&
    text.length === held.length + 1 &&
    (text.startsWith(held) || text.endsWith(held));
  const chars = [...text.replace(/\s+/g, '')];
  if (typedOnTop || chars.length < 2 || chars.length > CODE_LENGTH) return { boxes: [...boxes] };
  const from = chars.length === CODE_LENGTH ? 0 : i;
  const next = [...boxes];
  let k = 0;
  for (; k < chars.length && from + k < CODE_LENGTH; k++) next[from + k] = chars[k] ?? '';
  return { boxes: next, focus: Math.min(from + k, CODE_LENGTH - 1) };
}

/** Where the focus goes for a key press in box i: Backspace in an empty box moves it back. */
export function keyTarget(boxes: readonly string[], i: number, key: string): number | undefined {
  return key === 'Backspace' && (boxes[i] ?? '') === '' && i > 0 ? i - 1 : undefined;
}

/** The code the boxes hold, joined in order. */
export const joinCode = (boxes: readonly string[]): string => boxes.join('');
