// The library requests: templates, resources, their linked folders and marks.
import { Type, type Static } from '@sinclair/typebox';
import type { PageMode, SpreadBackground } from '../layout.js';
import type { PageFormat, TemplateDecoration, TemplateFrame, TemplateTextElement } from '../records.js';
import { nullableEnum, objectList, sameShape, type Same } from './schema.js';

/**
 * Without `as const` the members would widen to string, and the two checks below would no longer
 * compile.
 */
const pageModes = ['single', 'spread'] as const;
sameShape<Same<(typeof pageModes)[number], PageMode>>(true);
sameShape<Same<(typeof pageModes)[number], PageFormat>>(true);

/**
 * Shared by creation and patch, so their limits cannot drift apart. objectList checks only that
 * members are objects: its type argument informs the compiler, and `frames: [{}]` passes.
 */
const templateFields = {
  name: Type.String({ minLength: 1, maxLength: 500 }),
  spreadAspect: Type.Number({ exclusiveMinimum: 0, maximum: 1000 }),
  frames: objectList<TemplateFrame>(),
  textElements: objectList<TemplateTextElement>(),
  decorativeAssets: Type.Optional(objectList<TemplateDecoration>()),
  background: Type.Optional(Type.Unsafe<SpreadBackground | null>({ type: ['object', 'null'] })),
  pageMode: Type.Optional(nullableEnum(pageModes)),
  originPageFormat: Type.Optional(nullableEnum(pageModes)),
  favorite: Type.Optional(Type.Boolean()),
  missingAssetUrls: Type.Optional(Type.Array(Type.String())),
};

export const CreateTemplateBody = Type.Object(templateFields);
export type CreateTemplateRequest = Static<typeof CreateTemplateBody>;

/**
 * Each field becomes optional but keeps its limits: an empty object passes, while an empty `name`
 * is still refused.
 */
export const TemplatePatchBody = Type.Partial(Type.Object(templateFields));
export type TemplatePatch = Static<typeof TemplatePatchBody>;

/**
 * Members are left unchecked here, so one malformed template does not make the schema refuse the
 * whole batch.
 */
export const ImportTemplatesBody = Type.Object({ templates: Type.Array(Type.Unknown(), { maxItems: 20000 }) });

/**
 * Written out by hand with no sameShape check: a kind added to ResourceKind alone compiles, yet
 * these schemas refuse it.
 */
const ResourceKindSchema = Type.Union([Type.Literal('typo'), Type.Literal('background'), Type.Literal('mockup')]);

export const ResourceKindParams = Type.Object({ kind: ResourceKindSchema });
export const ResourceTagParams = Type.Object({ kind: ResourceKindSchema, tagKey: Type.String({ minLength: 1, maxLength: 2000 }) });
export const LinkedFileParams = Type.Object({ kind: ResourceKindSchema, fileName: Type.String({ minLength: 1, maxLength: 1000 }) });

/** null or a blank path unlinks the kind's folder. */
export const ResourceFolderBody = Type.Object({ path: Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 4096 }) });

/**
 * Declares only the favorite mark; `lastUsedAt` is no part of this request.
 */
export const ResourceTagBody = Type.Object({ favorite: Type.Optional(Type.Boolean()) });
export type ResourceTagPatch = Static<typeof ResourceTagBody>;

/**
 * The url may be missing, so the handler has to cope without one.
 */
export const ResourceUsageQuery = Type.Object({ url: Type.Optional(Type.String()) });
