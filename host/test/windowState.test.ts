/*
 * Checks how the window's size and place are read back, first in two pure functions and then
 * through a booted host with a real state file. `restoreWindowState` judges the size first: a bad
 * one discards everything, while a bad place costs only the position. `isPlaceOnArea` decides
 * whether enough of the window would lie on a display. The host tests write the file before boot,
 * because it is read when the window is made, and read it again after the quit.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPlaceOnArea, restoreWindowState } from '../src/windowState.js';
import { bootHost, tempDataDir } from './support/bootHost.js';

const AREA = { x: 0, y: 0, width: 1920, height: 1040 };

describe('remembered window state', () => {
  // For a window 1600 wide on `AREA`, x must be below 0 + 1920 − 100 = 1820 and the right edge
  // above 100, so x above −1500. The top may lie up to 20 above the area and must be below 1040 −
  // 100 = 940. Each limit is tried on both sides.
  it.each([
    ['x one short of the right limit', 1819, 80, true],
    ['x at area left + width − 100 (strict)', 1820, 80, false],
    ['right edge just over area left + 100', -1499, 80, true],
    ['right edge at area left + 100', -1500, 80, false],
    ['y at area top − 20', 100, -20, true],
    ['y above area top − 20', 100, -21, false],
    ['y one short of area bottom − 100', 100, 939, true],
    ['y at area bottom − 100', 100, 940, false],
  ])('display test: %s', (_label, x, y, expected) => {
    expect(isPlaceOnArea(x, y, 1600, AREA)).toBe(expected);
  });

  // Sizes must be numbers and large enough: a width of 1000 or a height of 699 gives null,
  // whatever else the file holds. `isMaximized` counts only when it is exactly true, so "yes"
  // becomes false.
  it.each([
    ['a usable file', { x: 100, y: 80, width: 1600, height: 1000, isMaximized: true }, { width: 1600, height: 1000, position: { x: 100, y: 80 }, isMaximized: true }],
    ['a place on no display', { x: 2500, y: 80, width: 1600, height: 1000, isMaximized: true }, { width: 1600, height: 1000, position: null, isMaximized: true }],
    ['a second display to the right', { x: 2500, y: 80, width: 1600, height: 1000 }, { width: 1600, height: 1000, position: { x: 2500, y: 80 }, isMaximized: false }],
    ['too narrow, maximised ignored', { x: 100, y: 80, width: 1000, height: 900, isMaximized: true }, null],
    ['too low', { x: 100, y: 80, width: 1200, height: 699 }, null],
    ['no position', { width: 1200, height: 800, isMaximized: 'yes' }, { width: 1200, height: 800, position: null, isMaximized: false }],
    ['text sizes', { x: 1, y: 1, width: '1600', height: 1000 }, null],
    ['not an object', [1, 2], null],
  ])('restores %s', (label, raw, expected) => {
    // The row's label picks the displays, so renaming that row would break it. At x 2500 the
    // window is past the limit of 1820 on the first display but well within the second, which
    // spans 1920 to 4480.
    const areas = label === 'a second display to the right' ? [AREA, { x: 1920, y: 0, width: 2560, height: 1400 }] : [AREA];
    expect(restoreWindowState(raw, areas)).toEqual(expected);
  });
});

describe('the main window and its state file', () => {
  const writeState = (dataDir: string, text: string) => writeFileSync(join(dataDir, 'window-state.json'), text);

  it('opens at the remembered place, then maximises; closing maximised writes the bounds from before', async () => {
    const dataDir = tempDataDir();
    writeState(dataDir, JSON.stringify({ x: 100, y: 80, width: 1600, height: 1000, isMaximized: true }));
    const { shell } = await bootHost({ dataDir, port: 5000 });
    const window = shell.mainWindow();
    expect(window.options).toMatchObject({ x: 100, y: 80, width: 1600, height: 1000 });
    expect(window.maximized).toBe(true);
    shell.platform.app.quit();
    // Lets the asynchronous close request and the write finish before the file is read.
    await new Promise((r) => setImmediate(r));
    expect(window.destroyed).toBe(true);
    // The normal bounds are stored beside the flag, not the maximised ones, so the window can
    // return to its old size after the next start.
    expect(readFileSync(join(dataDir, 'window-state.json'), 'utf8')).toBe('{"x":100,"y":80,"width":1600,"height":1000,"isMaximized":true}');
  });

  // The malformed text breaks off in mid-object; a parse failure must count the same as no file
  // and not stop the start.
  it.each([
    ['missing', null],
    ['malformed', '{"x": 1,'],
    ['too small', '{"x":100,"y":80,"width":1000,"height":900,"isMaximized":true}'],
  ])('opens at 1440 by 900 at the default place when the file is %s', async (_label, text) => {
    const dataDir = tempDataDir();
    if (text !== null) writeState(dataDir, text);
    const { shell } = await bootHost({ dataDir, port: 5000 });
    const { options, maximized } = shell.mainWindow();
    // With x and y undefined the placing is left to the system, and the `isMaximized` of the too
    // small file is ignored along with its size.
    expect([options.width, options.height, options.x, options.y, maximized]).toEqual([1440, 900, undefined, undefined, false]);
  });

  it('gives the icon on Windows only', async () => {
    const { shell } = await bootHost({ platform: 'win32', port: 5000 });
    expect(shell.mainWindow().options.icon).toBe(join('/repo/host', '..', 'build-resources', 'icon.ico'));
  });

  it('ignores a failed write of the state', async () => {
    // The test never creates the folder "gone", so the write on closing has no place to go; the
    // quit must still run to its end.
    const dataDir = join(tempDataDir(), 'gone');
    const { shell } = await bootHost({ dataDir, port: 5000 });
    shell.platform.app.quit();
    await new Promise((r) => setImmediate(r));
    expect(shell.mainWindow().destroyed).toBe(true);
    expect(shell.exited).toBe(true);
  });
});
