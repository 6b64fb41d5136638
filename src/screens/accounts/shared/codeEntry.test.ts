/*
 * Replays typed keys, pastes, Backspaces and focus moves against the code-box rules, with no text
 * field rendered. A small player carries the boxes and the focused index from step to step, asking
 * the key rule first and the change rule second, the order in which a field reports them. The
 * table then compares the contents and the focus at the end of each sequence, and a separate test
 * covers joining the boxes.
 */
import { CODE_LENGTH, changeBox, emptyCode, joinCode, keyTarget } from './codeEntry';

/**
 * A typed character is added to what the box holds, while a paste stands for the box's whole new
 * text.
 */
type Step = ['type', string] | ['backspace'] | ['paste', string] | ['focus', number];

/**
 * Plays key sequences the way a text field delivers them: a key press first (Backspace moves the
 * focus back from an empty box), then the change of the focused box, if the key changes it.
 */
function play(steps: Step[], start = 0): { boxes: string[]; focus: number } {
  let boxes = emptyCode();
  let focus = start;
  for (const step of steps) {
    if (step[0] === 'focus') {
      focus = step[1];
      continue;
    }
    const current = boxes[focus] ?? '';
    if (step[0] === 'backspace') {
      const target = keyTarget(boxes, focus, 'Backspace');
      if (target !== undefined) {
        focus = target;
        continue;
      }
      // Only the first box gets here empty, since it has no box before it to move to. There is
      // nothing to delete, so no change is played.
      if (current === '') continue;
    }
    // The change rule gets the field's whole text after the key, not the key alone: 5 typed on a
    // box holding 4 arrives as "45", which is ignored.
    const text =
      step[0] === 'backspace'
        ? current.slice(0, -1)
        : step[0] === 'paste'
          ? step[1]
          : current + step[1];
    const next = changeBox(boxes, focus, text);
    boxes = next.boxes;
    // No focus in the result means it stays put, as after clearing a digit.
    if (next.focus !== undefined) focus = next.focus;
  }
  return { boxes, focus };
}

describe('code entry', () => {
  // In the repeated Backspace row the presses on 1 2 3 4 alternate: clear the 4, move back, clear
  // the 3, move back, clear the 2. That leaves the 1, with the focus on index 1.
  it.each<[string, Step[], string[], number]>([
    [
      'typing 1 2 3 4 moves box to box and stops in the last',
      [
        ['type', '1'],
        ['type', '2'],
        ['type', '3'],
        ['type', '4'],
      ],
      ['1', '2', '3', '4'],
      3,
    ],
    [
      'a fifth digit in the full last box changes nothing',
      [
        ['type', '1'],
        ['type', '2'],
        ['type', '3'],
        ['type', '4'],
        ['type', '5'],
      ],
      ['1', '2', '3', '4'],
      3,
    ],
    [
      'Backspace in an empty second box moves back and keeps the first digit',
      [['type', '1'], ['backspace']],
      ['1', '', '', ''],
      0,
    ],
    [
      'Backspace on a digit clears it and keeps the focus',
      [['type', '1'], ['focus', 0], ['backspace']],
      ['', '', '', ''],
      0,
    ],
    [
      'repeated Backspace clears right to left, two presses per box after the first',
      [
        ['type', '1'],
        ['type', '2'],
        ['type', '3'],
        ['type', '4'],
        ['backspace'],
        ['backspace'],
        ['backspace'],
        ['backspace'],
        ['backspace'],
      ],
      ['1', '', '', ''],
      1,
    ],
    ['Backspace in the empty first box does nothing', [['backspace']], ['', '', '', ''], 0],
    [
      'typing into a box that holds a digit changes nothing',
      [
        ['type', '7'],
        ['focus', 0],
        ['type', '8'],
      ],
      ['7', '', '', ''],
      0,
    ],
    ['a whole pasted code fills every box', [['paste', '1234']], ['1', '2', '3', '4'], 3],
    [
      'a whole code pasted into a later box still fills every box from the first',
      [
        ['type', '9'],
        ['focus', 2],
        ['paste', ' 12 34 '],
      ],
      ['1', '2', '3', '4'],
      3,
    ],
    [
      'part of a code pasted into box 1 fills from there and moves on',
      [
        ['focus', 1],
        ['paste', '56'],
      ],
      ['', '5', '6', ''],
      3,
    ],
    [
      'part of a code pasted into the last box fills it alone',
      [
        ['focus', 3],
        ['paste', '56'],
      ],
      ['', '', '', '5'],
      3,
    ],
    [
      'characters are not filtered beyond the keypad',
      [
        ['type', '*'],
        ['type', '#'],
      ],
      ['*', '#', '', ''],
      2,
    ],
    [
      'boxes filled as 1, empty, 3, 4',
      [
        ['type', '1'],
        ['focus', 2],
        ['type', '3'],
        ['type', '4'],
      ],
      ['1', '', '3', '4'],
      3,
    ],
  ])('%s', (_label, steps, boxes, focus) => {
    const out = play(steps);
    expect(out.boxes).toEqual(boxes);
    expect(out.focus).toBe(focus);
  });

  it('joins the boxes in order; a missing digit makes the code short', () => {
    expect(CODE_LENGTH).toBe(4);
    expect(joinCode(['1', '2', '3', '4'])).toBe('1234');
    // The gap closes up to "134", so the length shows that a digit is missing but not which box is
    // empty.
    expect(joinCode(['1', '', '3', '4'])).toHaveLength(3);
  });
});
