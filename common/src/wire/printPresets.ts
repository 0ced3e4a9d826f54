// Printer presets: one print lab's requirements, in one machine-wide list that is replaced as a whole.
import { Type, type Static } from '@sinclair/typebox';
import { objectList } from './schema.js';

const mm = () => Type.Number({ minimum: 0 });

export const PrintPresetSchema = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  name: Type.String({ maxLength: 500 }),
  bleedMm: mm(),
  safeMm: mm(),
  gutterMm: mm(),
  format: Type.Union([Type.Literal('jpg'), Type.Literal('pdf')]),
  /** Stored and copied; every print JPEG is encoded at the best quality. */
  jpgQuality: mm(),
  cropMarks: Type.Boolean(),
  pageThicknessMm: mm(),
  coverWrapMm: mm(),
  note: Type.String({ maxLength: 4000 }),
});
export type PrintPreset = Static<typeof PrintPresetSchema>;

/** The list's members are checked one by one by the service, which names what is wrong in Vietnamese. */
export const PrintPresetsBody = Type.Object({ presets: objectList<unknown>(500) });
export type PrintPresetsRequest = Static<typeof PrintPresetsBody>;
