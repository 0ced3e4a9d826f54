// JSON schemas of request bodies. Fields the interface may add later are allowed and kept; the types of
// known fields are checked (no coercion: "12" is not a number).
export const idParam = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } as const;

/**
 * Both keywords are needed: `properties` alone checks projectId only when it is present, and
 * `required` is what refuses params without it.
 */
export const projectParams = {
  type: 'object',
  required: ['projectId'],
  properties: { projectId: idParam },
} as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * maxLength applies to strings only, so null passes whatever the limit; nullableText(100) takes
 * null or 100 characters and refuses 101.
 */
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * Limits are inclusive: a widthMm of 10 passes and 9.9 fails. Only the two sizes must be present;
 * an optional field may be left out, but null is refused.
 */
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

/**
 * A bare map of properties with no `type` of its own, so it belongs under the `properties` of a
 * body schema. None of the fields is required by the map itself.
 */
export const coupleFieldsSchema = {
  brideName: nullableText(500),
  groomName: nullableText(500),
  weddingDate: nullableText(100),
  location: nullableText(1000),
} as const;

/**
 * Null passes as a whole, since `properties` applies to objects only. The keys of `sheets` are
 * free, and the schema under additionalProperties checks the value of each one.
 */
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

/**
 * `extra` is spread last, so a field named there replaces the shared rule of the same name. Extra
 * fields stay optional, because `required` lists just the id and the box.
 */
const element = (extra: Record<string, unknown>) =>
  ({ type: 'object', required: ['id', 'x', 'y', 'width', 'height'], properties: { ...elementFields, ...extra } }) as const;

/**
 * The cap counts one list at a time, so a layout may hold 5000 images and 5000 texts together.
 */
const elementList = (extra: Record<string, unknown>) => ({ type: 'array', maxItems: 5000, items: element(extra) }) as const;

const imageLook = { opacity: num, blur: num, saturation: num, brightness: num, grayscale: flag, naturalWidth: num, naturalHeight: num } as const;
const urlText = { type: 'string' } as const;

/**
 * Nothing is required here, so an empty object passes and a list that is left out goes unchecked.
 */
export const layoutSchema = {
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
} as const;

/**
 * Null is a listed value, distinct from a missing field, which the enclosing schema decides on.
 */
export const coverTypeSchema = { enum: ['front', 'back', null] } as const;
