// What a resource panel lists: uploaded items newest first, then the linked folder's files; the tabs and the
// search over Typo tags and file names.
import type { LinkedFolderFile, Resource, ResourceKind, ResourceTag, TypoAiTags } from '@olvan/common';
import { folderFileTagKey, resourceTagKey } from './resourceKinds';
import { normalizeSearchText, TYPO_SEARCH_VOCABULARY } from './typoVocabulary';

export type ResourceListTab = 'all' | 'recent' | 'favorite';

export interface ResourceListItem {
  key: string;
  url: string;
  fileName: string;
  tagKey: string;
  aiTags?: TypoAiTags;
  /** The uploaded resource's id; linked files have none and cannot be deleted here. */
  resourceId?: string;
}

const SPLIT_PIECE = / - typo \d+\.png$/i;

export function isSplitPiece(resource: Pick<Resource, 'fileName'>): boolean {
  return SPLIT_PIECE.test(resource.fileName);
}

export function isElementTypo(resource: Pick<Resource, 'kind' | 'look'>): boolean {
  return resource.kind === 'typo' && resource.look === 'element';
}

/** Among split pieces only the first of each file name and pixel size stays; other resources all stay. */
export function dedupeSplitPieces<R extends Resource>(resources: readonly R[]): R[] {
  const seen = new Set<string>();
  return resources.filter((r) => {
    if (!isSplitPiece(r)) return true;
    const key = `${r.fileName}|${r.width}x${r.height}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const newestFirst = (a: Resource, b: Resource) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0);

function uploadedItem(resource: Resource, withTags: boolean): ResourceListItem {
  return {
    key: resource.id,
    url: resource.url,
    fileName: resource.fileName,
    tagKey: resourceTagKey(resource.id),
    ...(withTags && resource.aiTags ? { aiTags: resource.aiTags } : {}),
    resourceId: resource.id,
  };
}

const folderItem = (file: LinkedFolderFile): ResourceListItem => ({
  key: `folder-${file.fileName}`,
  url: file.url,
  fileName: file.fileName,
  tagKey: folderFileTagKey(file.fileName),
});

/** The Typo panel: Typos that are not split pieces. */
export function buildTypoList(resources: readonly Resource[], folderFiles: readonly LinkedFolderFile[]): ResourceListItem[] {
  const typos = resources.filter((r) => r.kind === 'typo' && !isSplitPiece(r)).sort(newestFirst);
  return [...typos.map((r) => uploadedItem(r, true)), ...folderFiles.map(folderItem)];
}

/** The resources panel: the kind's resources, element Typos among decorations, one of each split piece. */
export function buildDecorList(kind: ResourceKind, resources: readonly Resource[], folderFiles: readonly LinkedFolderFile[]): ResourceListItem[] {
  const own = resources.filter((r) => r.kind === kind || (kind === 'mockup' && isElementTypo(r))).sort(newestFirst);
  return [...dedupeSplitPieces(own).map((r) => uploadedItem(r, false)), ...folderFiles.map(folderItem)];
}

export function filterByTab(items: readonly ResourceListItem[], tab: ResourceListTab, tags: Readonly<Record<string, ResourceTag>>): ResourceListItem[] {
  if (tab === 'all') return items.slice();
  if (tab === 'favorite') return items.filter((item) => tags[item.tagKey]?.favorite === true);
  const at = (item: ResourceListItem) => tags[item.tagKey]?.lastUsedAt ?? '';
  const used = items.filter((item) => at(item) !== '');
  return used.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
}

function wantedValues(query: string): Set<string> {
  const wanted = new Set<string>();
  for (const [word, value] of TYPO_SEARCH_VOCABULARY) {
    if (query.includes(word) || (query.length >= 2 && word.startsWith(query))) wanted.add(value);
  }
  return wanted;
}

export interface ResourceSearchKeys {
  /** The file name in search form. */
  name: string;
  /** The item's tag values, each once. */
  values: readonly string[];
}

function searchKeysOf(item: Pick<ResourceListItem, 'fileName' | 'aiTags'>): ResourceSearchKeys {
  const tags = item.aiTags;
  const values = tags ? [tags.style, tags.mood, tags.layout, tags.color, tags.usage].flatMap((list) => list ?? []) : [];
  return { name: normalizeSearchText(item.fileName), values: [...new Set(values)] };
}

/** What the search compares of each item, worked out once per list instead of once per item per keystroke. */
export function resourceSearchKeys<T extends Pick<ResourceListItem, 'fileName' | 'aiTags'>>(items: readonly T[]): ReadonlyMap<T, ResourceSearchKeys> {
  return new Map(items.map((item) => [item, searchKeysOf(item)]));
}

/**
 * Two points per wanted tag value an item carries, one when its file name holds the text; ties keep the order.
 * `keys` from `resourceSearchKeys`; an item it lacks is keyed on the spot.
 */
export function searchResourcesByTags<T extends Pick<ResourceListItem, 'fileName' | 'aiTags'>>(
  items: readonly T[],
  searchText: string,
  keys?: ReadonlyMap<T, ResourceSearchKeys>,
): T[] {
  if (searchText.trim() === '') return items.slice();
  const query = normalizeSearchText(searchText);
  if (query === '') return items.slice();
  const wanted = wantedValues(query);
  const scored: { item: T; index: number; score: number }[] = [];
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    const { name, values } = keys?.get(item) ?? searchKeysOf(item);
    let score = name.includes(query) ? 1 : 0;
    if (wanted.size > 0) for (const value of values) if (wanted.has(value)) score += 2;
    if (score > 0) scored.push({ item, index, score });
  }
  return scored.sort((a, b) => b.score - a.score || a.index - b.index).map((s) => s.item);
}

/**
 * One list made ready for its searches: the names joined into one text, found by the browser's own string
 * search instead of item by item, and each tag value's positions, so that a keystroke's work follows the
 * items it finds, not the length of the list.
 */
export interface PreparedResourceSearch<T> {
  items: readonly T[];
  /** The names in search form, each followed by a line break. */
  names: string;
  /** Where each item's name starts in `names`, and one past the end. */
  starts: Int32Array;
  positions: ReadonlyMap<string, Int32Array>;
  /** A name holds a line break: the joined text could match across two names. */
  unsafe: boolean;
}

/** `keys` from `resourceSearchKeys`; an item it lacks is keyed on the spot. */
export function prepareResourceSearch<T extends Pick<ResourceListItem, 'fileName' | 'aiTags'>>(
  items: readonly T[],
  keys?: ReadonlyMap<T, ResourceSearchKeys>,
): PreparedResourceSearch<T> {
  const starts = new Int32Array(items.length + 1);
  const names: string[] = [];
  const byValue = new Map<string, number[]>();
  let offset = 0;
  for (let index = 0; index < items.length; index++) {
    const { name, values } = keys?.get(items[index]) ?? searchKeysOf(items[index]);
    starts[index] = offset;
    names.push(name);
    offset += name.length + 1;
    for (const value of values) {
      const list = byValue.get(value);
      if (list) list.push(index);
      else byValue.set(value, [index]);
    }
  }
  starts[items.length] = offset;
  const positions = new Map([...byValue].map(([value, list]) => [value, Int32Array.from(list)] as const));
  return { items, names: names.length ? `${names.join('\n')}\n` : '', starts, positions, unsafe: names.some((n) => n.includes('\n')) };
}

/** The item whose name holds `offset` of the joined names. */
function itemAt(starts: Int32Array, offset: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** `searchResourcesByTags` over a prepared list: the same items in the same order. */
export function searchPreparedResources<T extends Pick<ResourceListItem, 'fileName' | 'aiTags'>>(prepared: PreparedResourceSearch<T>, searchText: string): T[] {
  const { items, names, starts, positions } = prepared;
  const query = normalizeSearchText(searchText);
  if (searchText.trim() === '' || query === '') return items.slice();
  if (prepared.unsafe || query.includes('\n')) return searchResourcesByTags(items, searchText);
  const scores = new Uint8Array(items.length);
  for (let at = names.indexOf(query); at !== -1; ) {
    const index = itemAt(starts, at);
    scores[index] = 1;
    at = names.indexOf(query, starts[index + 1]);
  }
  for (const value of wantedValues(query)) {
    const found = positions.get(value);
    if (found) for (let i = 0; i < found.length; i++) scores[found[i]] += 2;
  }
  // Highest score first; within one score, the list's order.
  const byScore: number[][] = [];
  for (let index = 0; index < scores.length; index++) {
    const score = scores[index];
    if (score > 0) (byScore[score] ??= []).push(index);
  }
  const shown: T[] = [];
  for (let score = byScore.length - 1; score > 0; score--) for (const index of byScore[score] ?? []) shown.push(items[index]);
  return shown;
}
