// The one gate for SVG markup that reaches the page or an image: `customSvg` comes from templates, zips,
// project files and packages made on other machines, so it is treated as hostile. An allow-list (DOMPurify's
// SVG profile) keeps shapes, gradients, masks, clip paths and filters; it drops scripts, handlers, `style`,
// `foreignObject`, animation and links, and every reference that is not a same-document "#id" or an embedded
// raster image, so nothing can run and nothing is fetched.
import DOMPurify, { type Config, type DOMPurify as DOMPurifyInstance } from 'dompurify';

const FORBIDDEN_TAGS = [
  'style',
  'script',
  'foreignObject',
  'animate',
  'animateMotion',
  'animateTransform',
  'animateColor',
  'set',
  'discard',
  'mpath',
  'a',
  'iframe',
  'embed',
  'object',
];

/** Attributes whose value is a reference: kept only when it names an id of the same document. */
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'src']);

/** Embedded pictures an `<image>` may show; SVG inside SVG is left out so no second document is parsed. */
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;
const SAME_DOCUMENT_ID = /^#[^\s"'()\\]+$/;
const URL_FUNCTION = /url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** True when every url(…) in a presentation value names an id of the same document. */
function urlFunctionsAreLocal(value: string): boolean {
  for (const match of value.matchAll(URL_FUNCTION)) {
    if (!SAME_DOCUMENT_ID.test(match[2].trim())) return false;
  }
  // A url( that the pattern could not read (escapes, unbalanced quotes) is refused rather than guessed at.
  const opened = (value.match(/url\s*\(/gi) ?? []).length;
  return opened === [...value.matchAll(URL_FUNCTION)].length;
}

function isAllowedReference(name: string, value: string, tagName: string): boolean {
  const trimmed = value.trim();
  if (SAME_DOCUMENT_ID.test(trimmed)) return true;
  return tagName === 'image' && name !== 'src' && DATA_IMAGE.test(trimmed);
}

const SVG_PROFILE: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { svg: true, svgFilters: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['style'],
  // <use> is off in the profile because it can pull in other files; the hook keeps it to "#id".
  ADD_TAGS: ['use'],
  ADD_ATTR: ['mask-type'],
  // Path data is geometry, never a link; without this every glyph outline (most of a document's bytes)
  // was stripped of whitespace and matched against the link protocols on each call. url(…) still meets the hook.
  ADD_URI_SAFE_ATTR: ['d'],
  RETURN_DOM_FRAGMENT: true,
};

const purifiers = new WeakMap<typeof globalThis, DOMPurifyInstance>();

// One purifier per page, made on first use so that importing this module has no effect of its own.
function purifierFor(view: typeof globalThis): DOMPurifyInstance {
  const known = purifiers.get(view);
  if (known) return known;
  const purifier = DOMPurify(view);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName.toLowerCase();
    const tagName = node.nodeName.toLowerCase();
    if (LINK_ATTRIBUTES.has(name)) {
      if (!isAllowedReference(name, data.attrValue, tagName)) data.keepAttr = false;
      return;
    }
    // The plain search first: outlines run to thousands of characters and never hold a bracket, and the
    // case-blind pattern reads every one of them.
    const value = data.attrValue;
    if (value.includes('(') && /url\s*\(/i.test(value) && !urlFunctionsAreLocal(value)) data.keepAttr = false;
  });
  // Parsed once: the purifier is this module's own, and rebuilding the allow-lists cost every call.
  purifier.setConfig(SVG_PROFILE);
  purifiers.set(view, purifier);
  return purifier;
}

/**
 * The sanitised SVG root as a node of an inert document, ready to be adopted into the page without being
 * written out and parsed again; null when the input holds no SVG root.
 */
export function sanitizeSvgElement(markup: string): SVGSVGElement | null {
  if (typeof markup !== 'string' || markup.trim() === '') return null;
  const root = purifierFor(globalThis).sanitize(markup, SVG_PROFILE).firstElementChild;
  return root && isSvgRoot(root) ? root : null;
}

// Read by namespace and name: the node comes from the purifier's own document, where a prototype check can mislead.
const isSvgRoot = (node: Element): node is SVGSVGElement => node.namespaceURI === 'http://www.w3.org/2000/svg' && node.localName === 'svg';

/**
 * The markup with everything outside the allow-list removed, as a standalone SVG document (namespaces
 * declared, so it also decodes as an image); '' when the input holds no SVG root.
 */
export function sanitizeSvgMarkup(markup: string): string {
  const root = sanitizeSvgElement(markup);
  return root ? new XMLSerializer().serializeToString(root) : '';
}
