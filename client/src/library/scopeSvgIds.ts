// Inline vector markup shown more than once on a page (a monogram on the stage and in a thumbnail) must not
// share ids: the second copy's masks and gradients would resolve to the first copy's nodes.

const ID_ATTRIBUTE = / id="([^"]*)"/g;

/** Every `id="V"` becomes `id="V-<suffix>"`, and every `url(#V)` and `href="#V"` of those ids follows it. */
export function scopeSvgIds(markup: string, instanceId: string): string {
  if (!/ id="/.test(markup)) return markup;
  const suffix = instanceId.replace(/[^A-Za-z0-9_-]/g, '');
  const ids = new Set<string>();
  for (const match of markup.matchAll(ID_ATTRIBUTE)) ids.add(match[1]);
  const scoped = (id: string) => (ids.has(id) ? `${id}-${suffix}` : id);
  return markup
    .replace(ID_ATTRIBUTE, (_, id: string) => ` id="${id}-${suffix}"`)
    .replace(/url\(#([^)\s]+)\)/g, (_, id: string) => `url(#${scoped(id)})`)
    // A <use> pointing at a renamed id would draw nothing, so same-document links follow the rename too.
    .replace(/((?:xlink:)?href)="#([^"]+)"/g, (_, attr: string, id: string) => `${attr}="#${scoped(id)}"`);
}

const URL_REFERENCE = /url\(#([^)\s]+)\)/g;

/**
 * The same renaming on a tree of nodes, for markup adopted as it came from the sanitiser instead of being
 * written out and parsed again.
 */
export function scopeSvgIdsInTree(root: Element, instanceId: string): void {
  const elements = [root, ...root.querySelectorAll('*')];
  const ids = new Set<string>();
  for (const element of elements) {
    const id = element.getAttribute('id');
    if (id !== null) ids.add(id);
  }
  if (ids.size === 0) return;
  const suffix = instanceId.replace(/[^A-Za-z0-9_-]/g, '');
  const scoped = (id: string) => (ids.has(id) ? `${id}-${suffix}` : id);
  for (const element of elements) {
    for (const attribute of Array.from(element.attributes)) {
      const { name, value } = attribute;
      if (name === 'id') attribute.value = `${value}-${suffix}`;
      else if ((name === 'href' || name === 'xlink:href') && value.startsWith('#')) attribute.value = `#${scoped(value.slice(1))}`;
      else if (value.includes('url(#')) attribute.value = value.replace(URL_REFERENCE, (_, id: string) => `url(#${scoped(id)})`);
    }
  }
}
