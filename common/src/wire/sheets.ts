// The sheet requests: create, reorder and save a sheet.
import { Type, type Static } from '@sinclair/typebox';
import type { SpreadLayout } from '../layout.js';
import { IdParam } from './params.js';
import { nullableEnum, optionalBody } from './schema.js';

export const CoverTypeSchema = nullableEnum(['front', 'back'] as const);

export const CreateSpreadBody = optionalBody(Type.Object({ coverType: Type.Optional(CoverTypeSchema) }));
export type SpreadCreateOptions = NonNullable<Static<typeof CreateSpreadBody>>;

export const ReorderSpreadsBody = Type.Object({ order: Type.Array(IdParam, { maxItems: 5000 }) });

const num = { type: 'number' } as const;
const flag = { type: 'boolean' } as const;

// Every element carries its identity and box; the fields the stage and the print renderer compute with
// must be numbers (a string there would draw nothing or a wrong size). Fields added later stay allowed.
const elementFields = {
  id: { type: 'string', minLength: 1, maxLength: 200 },
  x: num, y: num, width: num, height: num, rotation: num, zIndex: num,
  xPct: num, yPct: num, widthPct: num, heightPct: num,
  visible: flag, locked: flag,
  groupId: { type: 'string', maxLength: 200 },
} as const;

const element = (extra: Record<string, unknown>) =>
  ({ type: 'object', required: ['id', 'x', 'y', 'width', 'height'], properties: { ...elementFields, ...extra } }) as const;

const elementList = (extra: Record<string, unknown>) => ({ type: 'array', maxItems: 5000, items: element(extra) }) as const;

const imageLook = { opacity: num, blur: num, saturation: num, brightness: num, grayscale: flag, naturalWidth: num, naturalHeight: num } as const;
const urlText = { type: 'string' } as const;

/** A stored layout: elements are checked for their identity, box and number fields; the editor's restore
 *  reads the rest. */
export const LayoutSchema = Type.Unsafe<SpreadLayout>({
  type: 'object',
  properties: {
    placedImages: elementList({ ...imageLook, photoId: { type: 'string' }, url: urlText, previewUrl: urlText, imageZoom: num, borderWidth: num }),
    emptyFrames: elementList({ defaultOpacity: num, defaultBlur: num, defaultBorderWidth: num, backgroundZoom: num }),
    textElements: elementList({ text: { type: 'string' }, fontSize: num, fontWeight: num, lineHeight: num, letterSpacing: num, opacity: num }),
    decorativeAssets: elementList({ ...imageLook, url: urlText, holes: { type: 'array', maxItems: 1000, items: { type: 'object' } } }),
    background: { type: ['object', 'null'], properties: { ...imageLook, url: urlText, imageZoom: num } },
    templateId: { type: ['string', 'null'], maxLength: 200 },
    pageMode: { enum: ['single', 'spread', null] },
    singlePageView: { type: 'boolean' },
  },
});

export const SpreadPatchBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 500 })),
  layout: LayoutSchema,
  coverType: Type.Optional(CoverTypeSchema),
});
export type SpreadPatch = Static<typeof SpreadPatchBody>;
