// Small text helpers of the kit: shortcut labels, the platform test, short folder labels, clock times and
// the test for keys typed into a field.

interface PlatformSource {
  platform?: string;
  userAgent?: string;
}

/** True when the platform name (or, when empty, the user-agent text) names a Mac, iPhone or iPad. */
export function detectMacPlatform(source: PlatformSource | undefined): boolean {
  if (!source) return false;
  const text = source.platform || source.userAgent || '';
  return /Mac|iPhone|iPad/.test(text);
}

/** Computed once per page load. */
export const isMacPlatform: boolean = detectMacPlatform(typeof navigator === 'undefined' ? undefined : navigator);

const MAC_MODIFIER_ORDER: ReadonlyArray<[string, string]> = [
  ['alt', '⌥'],
  ['shift', '⇧'],
  ['mod', '⌘'],
];
const PC_MODIFIER_ORDER: ReadonlyArray<[string, string]> = [
  ['mod', 'Ctrl'],
  ['shift', 'Shift'],
  ['alt', 'Alt'],
];

function keyLabel(key: string, mac: boolean): string {
  if (key.length === 1) return key.toUpperCase();
  if (key === 'delete') return mac ? '⌫' : 'Delete';
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** "mod+shift+z" → "⇧⌘Z" on macOS, "Ctrl+Shift+Z" elsewhere; the modifier order is fixed. */
export function formatShortcut(spec: string, mac: boolean = isMacPlatform): string {
  const parts = spec.toLowerCase().split('+');
  // "mod+=" and "mod++" style specs: an empty last part means the key itself was "+".
  const key = parts.length > 1 && parts[parts.length - 1] === '' ? '+' : parts[parts.length - 1];
  const modifiers = new Set(parts.slice(0, key === '+' && parts.length > 1 ? -2 : -1));
  const label = keyLabel(key, mac);
  if (mac) {
    return MAC_MODIFIER_ORDER.filter(([m]) => modifiers.has(m)).map(([, s]) => s).join('') + label;
  }
  return [...PC_MODIFIER_ORDER.filter(([m]) => modifiers.has(m)).map(([, w]) => w), label].join('+');
}

/** The folder part of a file path, shortened to its last two folder names: "…/An/Photos", "/D:". */
export function shortenPath(path: string): string {
  const folders = path.split(/[/\\]/).filter((part) => part !== '');
  folders.pop();
  if (folders.length > 2) return `…/${folders.slice(-2).join('/')}`;
  return `/${folders.join('/')}`;
}

/** Hours and minutes of the local time, 24-hour, two digits each ("09:05"). */
export function formatClockTime(time: number | Date): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** True when a key event was typed into an input, a text area, a selection list or editable content. */
type KeyParts = Partial<Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>>;

/** Undo, redo and Escape, which a slider or check box keeping the focus after a drag must not swallow. */
function isUndoOrEscape(event: KeyParts): boolean {
  if (event.key === 'Escape') return true;
  return (event.ctrlKey === true || event.metaKey === true) && (event.key === 'z' || event.key === 'Z');
}

export function isTypingTarget(event: Pick<Event, 'target'> & KeyParts): boolean {
  const target = event.target;
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName;
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    return !((type === 'range' || type === 'checkbox') && isUndoOrEscape(event));
  }
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (element.isContentEditable === true) return true;
  // jsdom and detached nodes do not compute isContentEditable; the attribute still says it.
  const editable = element.closest?.('[contenteditable]')?.getAttribute('contenteditable');
  return editable !== undefined && editable !== null && editable !== 'false';
}
