// Which cell of the bid grid holds the focus, and its leave check. A phone keeps the focus (and
// the keyboard) while another control is tapped, so a cell that goes away with its digit group
// never sees a blur; the screen runs its leave check through this instead.
export type FocusedCell = {
  /** A cell took the focus; `leave` runs that cell's leave check. */
  enter(digit: string, leave: () => void): void;
  /** The cell lost the focus (it runs its own check then). */
  exit(digit: string): void;
  /** Runs the focused cell's leave check, as if it had lost the focus, and forgets it. */
  leave(): void;
};

export function createFocusedCell(): FocusedCell {
  let current: { digit: string; leave: () => void } | null = null;
  return {
    enter(digit, leave) {
      current = { digit, leave };
    },
    exit(digit) {
      if (current?.digit === digit) current = null;
    },
    leave() {
      const cell = current;
      current = null;
      cell?.leave();
    },
  };
}
