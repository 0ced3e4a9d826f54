// The stack of open modal dialogs, oldest first. It lives for the whole page on purpose: every modal,
// also those of separately loaded dialogs, must agree on which one is topmost.

export interface ModalStack {
  /** Takes the next token (the first is 1) and puts it on top. */
  push(): number;
  remove(token: number): void;
  isTop(token: number): boolean;
  tokens(): readonly number[];
}

export function createModalStack(): ModalStack {
  let counter = 0;
  let open: number[] = [];
  return {
    push() {
      counter += 1;
      open = [...open, counter];
      return counter;
    },
    remove(token) {
      open = open.filter((t) => t !== token);
    },
    isTop(token) {
      return open.length > 0 && open[open.length - 1] === token;
    },
    tokens() {
      return open;
    },
  };
}

export const pageModalStack: ModalStack = createModalStack();
