// The template exchange file: a zip with "templates.json" and one "assets/<path>" entry per stored file the
// templates refer to, so that templates made on one machine can be carried to another. Reading one is
// reading input from outside: every asset path is checked before anything is sent on.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import type { Template, TemplateDecoration, TemplateTextElement } from '@olvan/common';
import { restoreAutoWhiteColors, restoreAutoWhiteTints } from '../../lib/autoWhite';

const UPLOADS_PREFIX = '/uploads/';
const TEMPLATES_ENTRY = 'templates.json';
const ASSETS_PREFIX = 'assets/';

export interface TemplateExchangeFile {
  formatVersion: 1;
  exportedAt: string;
  templates: unknown[];
}

export interface ExchangeAsset {
  path: string;
  file: File;
}

export interface ReadExchangeFile {
  value: unknown;
  assets: ExchangeAsset[];
}

export class TemplateExchangeError extends Error {}

export const MISSING_TEMPLATES_JSON = 'Thiếu templates.json trong file .zip';
export const UNREADABLE_EXCHANGE_FILE = 'Không đọc được file — file có thể bị hỏng hoặc không phải file mẫu.';

export function ownTemplates(templates: readonly Template[]): Template[] {
  return templates.filter((template) => template.origin === 'user');
}

/** A template as exchanged: its decorations and texts with their own colours, not the automatic white. */
export function exchangedTemplate(template: Template): Template {
  const decorativeAssets = template.decorativeAssets ? restoreAutoWhiteTints<TemplateDecoration>(template.decorativeAssets) : undefined;
  const textElements = restoreAutoWhiteColors<TemplateTextElement>(template.textElements ?? []);
  return { ...template, textElements, ...(decorativeAssets ? { decorativeAssets } : {}) };
}

export function templateExchangeJson(templates: readonly Template[], now: Date): string {
  const file: TemplateExchangeFile = { formatVersion: 1, exportedAt: now.toISOString(), templates: templates.map(exchangedTemplate) };
  return JSON.stringify(file, null, 2);
}

export function exchangeFileName(now: Date): string {
  return `olvan-mau-cua-toi-${now.toISOString().slice(0, 10)}.zip`;
}

function isUploadUrl(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(UPLOADS_PREFIX);
}

/**
 * The stored files the templates refer to, each once at its first place: per template, frame backgrounds,
 * frame masks, decorations, text images, then the background.
 */
export function collectTemplateAssetUrls(templates: readonly Template[]): string[] {
  const seen = new Set<string>();
  const add = (url: unknown) => {
    if (isUploadUrl(url)) seen.add(url);
  };
  for (const template of templates) {
    for (const frame of template.frames ?? []) add(frame.backgroundUrl);
    for (const frame of template.frames ?? []) add(frame.maskUrl);
    for (const asset of template.decorativeAssets ?? []) add(asset.url);
    for (const text of template.textElements ?? []) add(text.pngUrl);
    add(template.background?.url);
  }
  return [...seen];
}

/** The entry path of a stored file's URL: without "/uploads/" and its query, percent-escapes decoded. */
export function assetPathOfUrl(url: string): string {
  const path = url.slice(UPLOADS_PREFIX.length).replace(/[?#].*$/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The zip, entries stored without compression: photos and PNGs do not shrink, and storing is instant. */
export function buildTemplateExchangeZip(json: string, assets: ReadonlyArray<{ path: string; bytes: Uint8Array }>): Uint8Array {
  const entries: Zippable = { [TEMPLATES_ENTRY]: strToU8(json) };
  for (const asset of assets) entries[ASSETS_PREFIX + asset.path] = asset.bytes;
  return zipSync(entries, { level: 0 });
}

/**
 * Whether a path from a zip may name a stored file: relative, "/" separated, without "." or ".." or empty
 * segments, drive letters, backslashes or control characters. Where it lands is the server's decision.
 */
export function isSafeAssetPath(path: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (path === '' || /[\0-\x1f\\]/.test(path) || path.startsWith('/') || /^[a-zA-Z]:/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A zip begins with its first entry's header, or, when it holds no entry, with its closing record. */
function isZip(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return false;
  return (bytes[2] === 0x03 && bytes[3] === 0x04) || (bytes[2] === 0x05 && bytes[3] === 0x06);
}

function readZip(bytes: Uint8Array): ReadExchangeFile | null {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, { filter: (file) => file.name === TEMPLATES_ENTRY || file.name.startsWith(ASSETS_PREFIX) });
  } catch {
    return null;
  }
  if (!(TEMPLATES_ENTRY in entries)) throw new TemplateExchangeError(MISSING_TEMPLATES_JSON);
  let value: unknown;
  try {
    value = JSON.parse(strFromU8(entries[TEMPLATES_ENTRY]));
  } catch {
    return null;
  }
  const assets: ExchangeAsset[] = [];
  for (const [name, data] of Object.entries(entries)) {
    if (!name.startsWith(ASSETS_PREFIX) || name.endsWith('/')) continue;
    const path = name.slice(ASSETS_PREFIX.length);
    if (!isSafeAssetPath(path)) {
      throw new TemplateExchangeError(`File mẫu có ảnh kèm theo với đường dẫn không hợp lệ ("${path}") — không nhập gì cả.`);
    }
    const last = path.slice(path.lastIndexOf('/') + 1);
    assets.push({ path, file: new File([data.slice().buffer as ArrayBuffer], last === '' ? path : last) });
  }
  return { value, assets };
}

/**
 * A chosen exchange file: a zip with "templates.json" and assets, or the bare JSON. Fails with the message
 * to show: a zip without "templates.json", an unsafe asset path, or a file that is neither.
 */
export async function readTemplateExchangeFile(file: Blob): Promise<ReadExchangeFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (isZip(bytes)) {
    const fromZip = readZip(bytes);
    if (fromZip) return fromZip;
  }
  try {
    return { value: JSON.parse(new TextDecoder().decode(bytes)) as unknown, assets: [] };
  } catch {
    throw new TemplateExchangeError(UNREADABLE_EXCHANGE_FILE);
  }
}

export function isTemplateExchangeFile(value: unknown): value is TemplateExchangeFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<TemplateExchangeFile>;
  return file.formatVersion === 1 && Array.isArray(file.templates);
}

function rewriteUrl(url: unknown, storedUrls: ReadonlyMap<string, string>): unknown {
  if (!isUploadUrl(url)) return url;
  return storedUrls.get(assetPathOfUrl(url)) ?? url;
}

function rewriteList(list: unknown, field: string, storedUrls: ReadonlyMap<string, string>): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || !(field in item)) return item;
    const record = item as Record<string, unknown>;
    const next = rewriteUrl(record[field], storedUrls);
    return next === record[field] ? item : { ...record, [field]: next };
  });
}

/**
 * The templates pointing at the URLs the server stored their files under. A file that would have replaced
 * another stored file was put under a new name; the template follows it there.
 */
export function rewriteTemplateAssetUrls(templates: readonly unknown[], storedUrls: ReadonlyMap<string, string>): unknown[] {
  if (storedUrls.size === 0) return [...templates];
  return templates.map((item) => {
    if (typeof item !== 'object' || item === null) return item;
    const t = item as Record<string, unknown>;
    let frames = rewriteList(t.frames, 'backgroundUrl', storedUrls);
    frames = rewriteList(frames, 'maskUrl', storedUrls);
    const decorativeAssets = rewriteList(t.decorativeAssets, 'url', storedUrls);
    const textElements = rewriteList(t.textElements, 'pngUrl', storedUrls);
    const background =
      typeof t.background === 'object' && t.background !== null
        ? rewriteList([t.background], 'url', storedUrls) as unknown[]
        : null;
    return {
      ...t,
      ...(t.frames !== undefined ? { frames } : {}),
      ...(t.decorativeAssets !== undefined ? { decorativeAssets } : {}),
      ...(t.textElements !== undefined ? { textElements } : {}),
      ...(background ? { background: background[0] } : {}),
    };
  });
}

export function importMessage(result: { added: number; skipped: number; invalid: number; invalidNames: string[] }, assetCount: number): string {
  const lines = [`Đã nhập ${result.added} mẫu mới vào thư viện${assetCount > 0 ? ` (kèm ${assetCount} ảnh)` : ''}.`];
  if (result.skipped > 0) lines.push(`Bỏ qua ${result.skipped} mẫu đã có sẵn trên máy này (không tạo trùng lặp).`);
  if (result.invalid > 0) lines.push(`${result.invalid} mẫu dữ liệu lỗi không nhập được: ${result.invalidNames.join(', ')}.`);
  return lines.join('\n');
}
