/*
 * Runs one table of markup cases through both renaming functions, the one on text and the one on a
 * parsed tree, and expects identical output. A new row therefore binds both.
 */
import { describe, expect, it } from 'vitest';
import { scopeSvgIds, scopeSvgIdsInTree } from './scopeSvgIds';

/**
 * Columns are case name, markup, instance id and expected markup. In the third row the accented
 * letter, space, colon and slash are dropped, leaving t12_x.
 */
const CASES: Array<[string, string, string, string]> = [
    ['markup without ids is returned as it is', '<svg><path d="M0 0"/></svg>', 'a', '<svg><path d="M0 0"/></svg>'],
    ['ids and url() references get the suffix', '<svg><mask id="m"/><g mask="url(#m)"/></svg>', 'inst-1', '<svg><mask id="m-inst-1"/><g mask="url(#m-inst-1)"/></svg>'],
    ['the suffix keeps only letters, digits, "_" and "-"', '<svg><clipPath id="c"/><g clip-path="url(#c)"/></svg>', 'é t:1/2_x', '<svg><clipPath id="c-t12_x"/><g clip-path="url(#c-t12_x)"/></svg>'],
    ['same-document links follow renamed ids', '<svg><path id="p"/><use href="#p"/><use xlink:href="#p"/></svg>', 'k', '<svg><path id="p-k"/><use href="#p-k"/><use xlink:href="#p-k"/></svg>'],
    ['references to ids the markup lacks stay', '<svg><g id="a" fill="url(#elsewhere)"/></svg>', 'k', '<svg><g id="a-k" fill="url(#elsewhere)"/></svg>'],
];

describe('scopeSvgIds', () => {
  it.each(CASES)('%s', (_name, markup, instance, expected) => {
    expect(scopeSvgIds(markup, instance)).toBe(expected);
  });
});

describe('scopeSvgIdsInTree renames as the markup form does', () => {
  const XLINK = 'xmlns:xlink="http://www.w3.org/1999/xlink"';
  it.each(CASES)('%s', (_name, markup, instance, expected) => {
    // the namespace only so that xlink:href parses; taken out again before comparing
    const root = new DOMParser().parseFromString(markup.replace('<svg', `<svg ${XLINK}`), 'image/svg+xml').documentElement;
    scopeSvgIdsInTree(root, instance);
    // The tree is changed in place, so the same root is written out. Expected markup must keep the
    // serialiser's form, such as self-closed empty elements.
    expect(new XMLSerializer().serializeToString(root).replace(` ${XLINK}`, '')).toBe(expected);
  });
});
