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
