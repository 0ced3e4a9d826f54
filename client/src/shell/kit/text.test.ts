/*
 * Runs the text helpers through tables of inputs and expected results, with most rows chosen for
 * an edge: modifier order, an empty platform name, files without a folder, midnight, and controls
 * that keep or give up a key. The typing tests dispatch real DOM events, because an event has no
 * target until it is dispatched.
 */
import { describe, expect, it } from 'vitest';
import { detectMacPlatform, formatClockTime, formatShortcut, isTypingTarget, shortenPath } from './text';

describe('formatShortcut', () => {
  // The two rows with alt, shift and mod in different order expect the same label: modifiers are
  // gathered in a set and printed in a fixed order per platform. The spec is lower-cased first, so
  // 'arrowleft' gets back only its first capital.
  it.each([
    ['mod+shift+z', '⇧⌘Z', 'Ctrl+Shift+Z'],
    ['mod+e', '⌘E', 'Ctrl+E'],
    ['mod+]', '⌘]', 'Ctrl+]'],
    ['mod+delete', '⌘⌫', 'Ctrl+Delete'],
    ['mod+=', '⌘=', 'Ctrl+='],
    ['alt+shift+mod+x', '⌥⇧⌘X', 'Ctrl+Shift+Alt+X'],
    ['shift+mod+alt+x', '⌥⇧⌘X', 'Ctrl+Shift+Alt+X'],
    ['MOD+SHIFT+Z', '⇧⌘Z', 'Ctrl+Shift+Z'],
    ['escape', 'Escape', 'Escape'],
    ['shift+arrowleft', '⇧Arrowleft', 'Shift+Arrowleft'],
    ['?', '?', '?'],
  ])('%s reads %s on macOS and %s elsewhere', (spec, mac, pc) => {
    expect(formatShortcut(spec, true)).toBe(mac);
    expect(formatShortcut(spec, false)).toBe(pc);
  });
});

describe('detectMacPlatform', () => {
  // The user agent counts only when the platform is empty, so 'Win32' beside a Macintosh user
  // agent is still false.
  it.each([
    [{ platform: 'MacIntel' }, true],
    [{ platform: 'iPhone' }, true],
    [{ platform: 'iPad' }, true],
    [{ platform: 'Win32', userAgent: 'Mozilla/5.0 (Macintosh)' }, false],
    [{ platform: '', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)' }, true],
    [{ platform: 'Linux x86_64' }, false],
    [{ platform: '', userAgent: '' }, false],
    [undefined, false],
  ])('%j → %s', (source, expected) => {
    expect(detectMacPlatform(source)).toBe(expected);
  });
});

describe('shortenPath', () => {
  // Both slash kinds separate, empty parts are dropped and the last part is taken as the file
  // name. The first row leaves C:, Users, An and Photos, more than two, so the last two follow an
  // ellipsis; '/home/an' has exactly two and is shown whole.
  it.each([
    ['C:\\Users\\An\\Photos\\IMG_0001.jpg', '…/An/Photos'],
    ['D:\\IMG_0001.jpg', '/D:'],
    ['/home/an/IMG_0001.jpg', '/home/an'],
    ['/Volumes/Cuoi/2025/Le/IMG.jpg', '…/2025/Le'],
    ['mixed/sep\\folder\\x.jpg', '…/sep/folder'],
    ['//server//share//a.jpg', '/server/share'],
    ['IMG_0001.jpg', '/'],
    ['', '/'],
  ])('%s → %s', (path, expected) => {
    expect(shortenPath(path)).toBe(expected);
  });
});

describe('formatClockTime', () => {
  // The dates are built from local parts, with month 0 as January, so the results do not depend on
  // the time zone of the machine. Seconds are cut, not rounded: 09:05:59 stays 09:05.
  it.each([
    [new Date(2025, 0, 2, 9, 5, 59), '09:05'],
    [new Date(2025, 0, 2, 0, 0, 0), '00:00'],
    [new Date(2025, 0, 2, 23, 59, 1), '23:59'],
    [new Date(2025, 0, 2, 13, 7).getTime(), '13:07'],
  ])('%s → %s', (time, expected) => {
    expect(formatClockTime(time)).toBe(expected);
  });
});

describe('isTypingTarget', () => {
  // The event keeps its target after dispatch, so the helper can be called on it afterwards.
  function keyEventOn(html: string, selector: string): KeyboardEvent {
    document.body.innerHTML = html;
    const target = document.querySelector(selector);
    const event = new KeyboardEvent('keydown', { key: 'a', bubbles: true });
    target?.dispatchEvent(event);
    return event;
  }

  // The key is a plain 'a', so a check box counts as a typing target here. The span row is found
  // through its editable ancestor.
  it.each([
    ['<input type="text">', 'input', true],
    ['<input type="checkbox">', 'input', true],
    ['<textarea></textarea>', 'textarea', true],
    ['<select><option>a</option></select>', 'select', true],
    ['<div contenteditable="true">x</div>', 'div', true],
    ['<div contenteditable="">x</div>', 'div', true],
    ['<div contenteditable="true"><span>x</span></div>', 'span', true],
    ['<div contenteditable="false">x</div>', 'div', false],
    ['<button>x</button>', 'button', false],
    ['<div tabindex="0">x</div>', 'div', false],
  ])('%s (%s) → %s', (html, selector, expected) => {
    expect(isTypingTarget(keyEventOn(html, selector))).toBe(expected);
  });

  // Sliders and check boxes give up only Escape and Ctrl or Cmd with Z, while a text field keeps
  // those as well. Shift turns the key into 'Z', so both letter cases have to match.
  it.each<[string, KeyboardEventInit, boolean]>([
    ['<input type="range">', { key: 'ArrowRight' }, true],
    ['<input type="range">', { key: 'z', ctrlKey: true }, false],
    ['<input type="range">', { key: 'Z', metaKey: true, shiftKey: true }, false],
    ['<input type="checkbox">', { key: 'Escape' }, false],
    ['<input type="checkbox">', { key: ' ' }, true],
    ['<input type="text">', { key: 'z', ctrlKey: true }, true],
    ['<input type="text">', { key: 'Escape' }, true],
  ])('%s with %j → %s', (html, init, expected) => {
    document.body.innerHTML = html;
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true });
    document.querySelector('input')?.dispatchEvent(event);
    expect(isTypingTarget(event)).toBe(expected);
  });

  it('is false for a key pressed on the window itself', () => {
    const event = new KeyboardEvent('keydown', { key: 'a' });
    // The window becomes the target but has no `tagName`, so the helper stops at its first check.
    window.dispatchEvent(event);
    expect(isTypingTarget(event)).toBe(false);
  });
});
