/*
 * Exercises the font registry in a real browser, where FontFace and document.fonts do the loading.
 * The tests register families by name and follow the promise the registry holds for each, through
 * success, failure and a second attempt. Registrations outlive a test, so each test uses a family
 * name of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { customFontLoad, registerCustomFont } from './customFonts';

// A real TrueType file from an installed package (an icon font); the hashed name is found by pattern.
const shippedFonts = import.meta.glob('../../../node_modules/playwright-core/lib/vite/traceViewer/*.ttf', {
  query: '?url',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const realFontUrl = Object.values(shippedFonts)[0];

const font = (family: string, url: string) => ({ id: `font_${family}`, family, url, format: 'truetype' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registerCustomFont', () => {
  it('loads a family once and adds its face to the document', async () => {
    expect(realFontUrl).toBeTruthy();
    registerCustomFont(font('Olvan Nha Toi', realFontUrl));
    const load = customFontLoad('Olvan Nha Toi');
    registerCustomFont(font('Olvan Nha Toi', '/somewhere-else.ttf'));
    // The second URL is ignored: a family that already has a load keeps it, whatever source comes
    // later.
    expect(customFontLoad('Olvan Nha Toi')).toBe(load);
    await load;
    expect(document.fonts.check('16px "Olvan Nha Toi"')).toBe(true);
    // Quotes are stripped because a browser may report a family name containing spaces in quoted
    // form.
    expect([...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Olvan Nha Toi')).toHaveLength(1);
  });

  it('forgets a failed load with a warning, so registering the family again tries anew', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerCustomFont(font('Olvan Hong', '/no-such-font.ttf'));
    await expect(customFontLoad('Olvan Hong')).rejects.toBeTruthy();
    await vi.waitFor(() => expect(customFontLoad('Olvan Hong')).toBeUndefined());
    expect(warn.mock.calls[0][0]).toBe('Không tải được font riêng "Olvan Hong":');

    // This registration starts a new load because the failed one has left the map.
    registerCustomFont(font('Olvan Hong', realFontUrl));
    await expect(customFontLoad('Olvan Hong')).resolves.toBeTruthy();
    expect(document.fonts.check('16px "Olvan Hong"')).toBe(true);
  });
});
