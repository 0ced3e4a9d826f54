// The album requests: creation, patch, copy and the gate photo album.
import { Type, type Static } from '@sinclair/typebox';
import { ALBUM_NAME_MAX_LENGTH, SHEET_COUNT_MAX, SHEET_COUNT_MIN } from '../limits.js';
import type { AlbumSpec, ClientFeedback } from '../records.js';
import { nullableText, optionalBody, sameShape, text, type Same } from './schema.js';

const pageSide = Type.Number({ minimum: 10, maximum: 100000 });
const margin = Type.Number({ minimum: 0, maximum: 10000 });

export const AlbumSpecSchema = Type.Object({
  widthMm: pageSide,
  heightMm: pageSide,
  bleedMm: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
  pageFormat: Type.Optional(Type.Union([Type.Literal('single'), Type.Literal('spread')])),
  printer: Type.Optional(text(500)),
  printPresetId: Type.Optional(text(500)),
  safeMm: Type.Optional(margin),
  gutterMm: Type.Optional(margin),
});
sameShape<Same<Static<typeof AlbumSpecSchema>, AlbumSpec>>(true);

const AlbumName = Type.String({ maxLength: ALBUM_NAME_MAX_LENGTH });

/** The couple's details; null clears a field. */
const coupleFields = {
  brideName: Type.Optional(nullableText(500)),
  groomName: Type.Optional(nullableText(500)),
  weddingDate: Type.Optional(nullableText(100)),
  location: Type.Optional(nullableText(1000)),
};

export const CreateProjectBody = optionalBody(
  Type.Object({
    name: Type.Optional(AlbumName),
    albumSpec: Type.Optional(AlbumSpecSchema),
    /** Empty sheets to create. */
    spreadCount: Type.Optional(Type.Integer({ minimum: SHEET_COUNT_MIN, maximum: SHEET_COUNT_MAX })),
    ...coupleFields,
  }),
);
export type CreateProjectRequest = NonNullable<Static<typeof CreateProjectBody>>;

/**
 * The review state the client's feedback file brings. Its fields are checked as far as they are sent; the
 * stored record keeps what came.
 */
const ClientFeedbackSchema = Type.Unsafe<ClientFeedback | null>({
  type: ['object', 'null'],
  properties: {
    importedAt: { type: 'string', maxLength: 100 },
    sentAt: { type: 'string', maxLength: 100 },
    sheets: {
      type: 'object',
      additionalProperties: { type: 'object', properties: { approved: { type: 'boolean' }, note: { type: 'string', maxLength: 100000 } } },
    },
  },
});

export const ProjectPatchBody = Type.Object({
  name: Type.Optional(AlbumName),
  /** null takes the album back to the default size. */
  albumSpec: Type.Optional(Type.Union([AlbumSpecSchema, Type.Null()])),
  ...coupleFields,
  clientFeedback: Type.Optional(ClientFeedbackSchema),
});
export type ProjectPatch = Static<typeof ProjectPatchBody>;

export const DuplicateProjectBody = optionalBody(Type.Object({ name: Type.Optional(AlbumName) }));
export type DuplicateProjectRequest = NonNullable<Static<typeof DuplicateProjectBody>>;

export const GateSizeBody = Type.Object({ widthMm: pageSide, heightMm: pageSide });
export type GateSize = Static<typeof GateSizeBody>;
