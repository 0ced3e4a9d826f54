// The machine-wide list of printer presets, kept in the settings table so that it survives restarts and a
// change of port (window storage is per origin). The whole list is replaced at once, in one statement.
import type { PrintPreset } from '@olvan/common';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';

const SETTINGS_KEY = 'printPresets';
const NUMBER_FIELDS = ['bleedMm', 'safeMm', 'gutterMm', 'jpgQuality', 'pageThicknessMm', 'coverWrapMm'] as const;

export const PRESET_MESSAGES = {
  notList: 'Danh sách nhà in không hợp lệ.',
  name: 'Tên nhà in không được để trống.',
  number: 'Thông số nhà in phải là số không âm.',
  duplicate: 'Hai nhà in trùng mã.',
} as const;

/** A preset as stored: known fields only, each checked; the message says what is wrong. */
function validPreset(value: unknown): PrintPreset {
  if (typeof value !== 'object' || value === null) throw badRequest(PRESET_MESSAGES.notList);
  const preset = value as Record<string, unknown>;
  if (typeof preset.id !== 'string' || preset.id.trim() === '' || preset.id.length > 200) throw badRequest(PRESET_MESSAGES.notList);
  if (typeof preset.name !== 'string' || preset.name.trim() === '') throw badRequest(PRESET_MESSAGES.name);
  for (const field of NUMBER_FIELDS) {
    const number = preset[field];
    if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) throw badRequest(PRESET_MESSAGES.number);
  }
  if (preset.format !== 'jpg' && preset.format !== 'pdf') throw badRequest(PRESET_MESSAGES.notList);
  if (typeof preset.cropMarks !== 'boolean' || typeof (preset.note ?? '') !== 'string') throw badRequest(PRESET_MESSAGES.notList);
  return {
    id: preset.id,
    name: preset.name,
    bleedMm: preset.bleedMm as number,
    safeMm: preset.safeMm as number,
    gutterMm: preset.gutterMm as number,
    format: preset.format,
    jpgQuality: preset.jpgQuality as number,
    cropMarks: preset.cropMarks,
    pageThicknessMm: preset.pageThicknessMm as number,
    coverWrapMm: preset.coverWrapMm as number,
    note: (preset.note as string | undefined) ?? '',
  };
}

export function createPrintPresetService(ctx: ServerContext) {
  function list(): PrintPreset[] {
    const row = ctx.db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', SETTINGS_KEY);
    if (!row) return [];
    try {
      const stored: unknown = JSON.parse(row.value);
      return Array.isArray(stored) ? stored.map(validPreset) : [];
    } catch {
      // a damaged entry reads as no list rather than failing every export dialog
      return [];
    }
  }

  function save(presets: unknown): PrintPreset[] {
    if (!Array.isArray(presets)) throw badRequest(PRESET_MESSAGES.notList);
    const valid = presets.map(validPreset);
    if (new Set(valid.map((preset) => preset.id)).size !== valid.length) throw badRequest(PRESET_MESSAGES.duplicate);
    ctx.db.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      SETTINGS_KEY,
      JSON.stringify(valid),
    );
    return list();
  }

  return { list, save };
}
