// A fixed style sheet put in the page once, before the first element that uses it is laid out: a panel
// mounting dozens of cards at once writes a class per element instead of each look inline.
import { useInsertionEffect } from 'react';

export function useStyleSheetOnce(id: string, css: string): void {
  useInsertionEffect(() => {
    if (document.getElementById(id)) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    document.head.appendChild(style);
  }, [id, css]);
}
