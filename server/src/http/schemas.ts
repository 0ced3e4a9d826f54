// JSON schemas of request bodies. Fields the interface may add later are allowed and kept; the types of
// known fields are checked (no coercion: "12" is not a number).
export const idParam = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } as const;

export const projectParams = {
  type: 'object',
  required: ['projectId'],
  properties: { projectId: idParam },
} as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const albumSpecSchema = {
  type: 'object',
  required: ['widthMm', 'heightMm'],
  properties: {
    widthMm: { type: 'number', minimum: 10, maximum: 100000 },
    heightMm: { type: 'number', minimum: 10, maximum: 100000 },
    bleedMm: { type: 'number', minimum: 0, maximum: 1000 },
    pageFormat: { enum: ['single', 'spread'] },
    printer: text(500),
    printPresetId: text(500),
    safeMm: { type: 'number', minimum: 0, maximum: 10000 },
    gutterMm: { type: 'number', minimum: 0, maximum: 10000 },
  },
} as const;

export const coupleFieldsSchema = {
  brideName: nullableText(500),
  groomName: nullableText(500),
  weddingDate: nullableText(100),
  location: nullableText(1000),
} as const;

export const clientFeedbackSchema = {
  type: ['object', 'null'],
  properties: {
    importedAt: text(100),
    sentAt: text(100),
    sheets: {
      type: 'object',
      additionalProperties: {
        type: 'object',
        properties: { approved: { type: 'boolean' }, note: text(100000) },
      },
    },
  },
} as const;

const elementList = { type: 'array', items: { type: 'object' } } as const;

export const layoutSchema = {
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
} as const;

export const coverTypeSchema = { enum: ['front', 'back', null] } as const;
