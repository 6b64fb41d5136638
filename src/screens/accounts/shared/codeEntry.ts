// The mechanics of the four code boxes, as pure rules: what a change or a key press in box i
// does to the boxes and to the focus.

export const CODE_LENGTH = 4;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export type CodeStep = { boxes: string[]; focus?: number };

/**
 * Box i changed to `text`. Longer than one character: ignored, the box keeps its content.
 * Otherwise the box takes it, and a typed character moves the focus on (not from the last box).
 */
export function changeBox(boxes: readonly string[], i: number, text: string): CodeStep {
  if (text.length > 1) return { boxes: [...boxes] };
  const next = [...boxes];
  next[i] = text;
  return text !== '' && i < CODE_LENGTH - 1 ? { boxes: next, focus: i + 1 } : { boxes: next };
}

/** Where the focus goes for a key press in box i: Backspace in an empty box moves it back. */
export function keyTarget(boxes: readonly string[], i: number, key: string): number | undefined {
  return key === 'Backspace' && (boxes[i] ?? '') === '' && i > 0 ? i - 1 : undefined;
}

/** The code the boxes hold, joined in order. */
export const joinCode = (boxes: readonly string[]): string => boxes.join('');
