// Boxes and file dialogs of the Linux stand-in: answered from a script in tests (OLVAN_DESKTOP_ANSWERS, a
// JSON object from a box's message to a button label, and from a dialog kind to a path, a list of paths
// or null), on the terminal otherwise. Every box is printed, so a test can read what was shown.
import { readSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import type { Boxes, FileDialogs, MessageBoxOptions, OpenDialogProperty } from '../platform.js';

export type Answers = Record<string, string | string[] | null>;

export interface PromptConfig {
  answers: Answers | null;
  /** A terminal to ask on; without one (and no scripted answer) the default button is taken and dialogs cancel. */
  interactive: boolean;
  out(line: string): void;
}

/**
 * Unset or empty text means no script. Malformed JSON throws, and so does valid JSON that is not a
 * plain object: `[]`, `null` and `3` are refused, `{"save": null}` passes.
 */
export function parseAnswers(text: string | undefined): Answers | null {
  if (!text) return null;
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('OLVAN_DESKTOP_ANSWERS phải là một đối tượng JSON');
  return parsed as Answers;
}

/**
 * A folder request wins over multiSelections: both together give openDirectory. The results are
 * the keys under which a script answers its dialogs.
 */
export function dialogKind(properties: OpenDialogProperty[] | 'save'): string {
  if (properties === 'save') return 'save';
  if (properties.includes('openDirectory')) return 'openDirectory';
  return properties.includes('multiSelections') ? 'openFiles' : 'openFile';
}

/**
 * Blocks the whole process until a line end or the end of input, as a synchronous box has to
 * return its answer. It reads one byte at a time so that nothing after the line end is taken from
 * stdin and lost to the next question.
 */
function readLineSync(): string {
  const buffer = Buffer.alloc(1);
  let line = '';
  while (readSync(0, buffer, 0, 1, null) === 1 && buffer[0] !== 10) line += buffer.toString('utf8');
  return line.trim();
}

export function createPrompts(config: PromptConfig): { boxes: Boxes; dialogs: FileDialogs } {
  const describe = (o: MessageBoxOptions) => `[hộp] ${o.title ?? ''} — ${o.message}${o.detail ? ` (${o.detail})` : ''} [${o.buttons.join(' | ')}]`;
  // Null when the message is not scripted or the label is not one of the box's buttons; the caller
  // then goes on to the default or the terminal. Index 0 is a valid answer, so callers compare
  // with null.
  const scripted = (o: MessageBoxOptions): number | null => {
    const label = config.answers?.[o.message];
    const index = typeof label === 'string' ? o.buttons.indexOf(label) : -1;
    return index >= 0 ? index : null;
  };
  // Replies count from 1, indexes from 0: with three buttons `2` gives index 1. `4`, `2.5` and
  // `abc` take the default, and so does plain Enter, since Number('') is 0.
  const fromReply = (o: MessageBoxOptions, reply: string) => {
    const number = Number(reply);
    return Number.isInteger(number) && number >= 1 && number <= o.buttons.length ? number - 1 : o.defaultId;
  };
  const question = (o: MessageBoxOptions) => `${describe(o)}\nChọn 1-${o.buttons.length} (Enter: ${o.buttons[o.defaultId]}): `;
  const report = (o: MessageBoxOptions, index: number) => {
    config.out(`${describe(o)} → ${o.buttons[index]}`);
    return index;
  };

  const ask = async (text: string) => {
    const terminal = createInterface({ input: process.stdin, output: process.stdout });
    try {
      return (await terminal.question(text)).trim();
    } finally {
      // Closed even when the question fails, so the interface does not keep hold of stdin.
      terminal.close();
    }
  };

  const answerPaths = async (kind: string): Promise<string[]> => {
    // Tested with `in` because a scripted null is an answer too, namely a cancel; only a missing
    // key goes on to the steps below.
    if (config.answers && kind in config.answers) {
      const answer = config.answers[kind];
      const paths = answer === null ? [] : Array.isArray(answer) ? answer : [answer];
      config.out(`[hộp thoại] ${kind} → ${paths.length ? paths.join(', ') : 'huỷ'}`);
      return paths;
    }
    if (!config.interactive) {
      config.out(`[hộp thoại] ${kind} → huỷ`);
      return [];
    }
    const reply = await ask(`[hộp thoại] ${kind}: đường dẫn${kind === 'openFiles' ? ' (cách nhau bởi dấu ;)' : ''}, bỏ trống để huỷ: `);
    // `a.txt; b.txt;` gives a.txt and b.txt. Blank parts drop out, so a lone `;` cancels as well.
    return reply === '' ? [] : reply.split(';').map((part) => part.trim()).filter(Boolean);
  };

  return {
    boxes: {
      showMessageBoxSync(_window, o) {
        const index = scripted(o);
        if (index !== null) return report(o, index);
        if (!config.interactive) return report(o, o.defaultId);
        // Goes straight to stdout because `out` takes whole lines, while here the cursor stays
        // behind the prompt.
        process.stdout.write(question(o));
        return report(o, fromReply(o, readLineSync()));
      },
      async showMessageBox(_window, o) {
        const index = scripted(o);
        if (index !== null) return report(o, index);
        if (!config.interactive) return report(o, o.defaultId);
        return report(o, fromReply(o, await ask(question(o))));
      },
      showErrorBox(title, body) {
        config.out(`[lỗi] ${title}\n${body}`);
      },
    },
    dialogs: {
      async showOpenDialog(_window, options) {
        const paths = await answerPaths(dialogKind(options.properties));
        return { canceled: paths.length === 0, filePaths: paths };
      },
      async showSaveDialog() {
        // Only the first path counts; an empty list means cancelled.
        const [path] = await answerPaths('save');
        return path ? { canceled: false, filePath: path } : { canceled: true };
      },
    },
  };
}
