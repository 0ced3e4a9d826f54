import { themeStyleSheet } from './theme';

const sheet = themeStyleSheet();

/** Puts the theme's style sheet into the page; rendered once at the root (and by tests of single screens). */
export function ThemeStyle() {
  return <style data-olvan-theme="">{sheet}</style>;
}
