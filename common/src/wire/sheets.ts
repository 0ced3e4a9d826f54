// The sheet requests: create, reorder and save a sheet.
import { Type, type Static } from '@sinclair/typebox';
import type { SpreadLayout } from '../layout.js';
import { IdParam } from './params.js';
import { nullableEnum, optionalBody } from './schema.js';

export const CoverTypeSchema = nullableEnum(['front', 'back'] as const);

export const CreateSpreadBody = optionalBody(Type.Object({ coverType: Type.Optional(CoverTypeSchema) }));
export type SpreadCreateOptions = NonNullable<Static<typeof CreateSpreadBody>>;

export const ReorderSpreadsBody = Type.Object({ order: Type.Array(IdParam, { maxItems: 5000 }) });

const elementList = { type: 'array', items: { type: 'object' } } as const;

/** A stored layout: its lists must be lists of objects; the editor's restore reads their members. */
export const LayoutSchema = Type.Unsafe<SpreadLayout>({
  type: 'object',
  properties: {
    placedImages: elementList,
    emptyFrames: elementList,
    textElements: elementList,
    decorativeAssets: elementList,
    background: { type: ['object', 'null'] },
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
