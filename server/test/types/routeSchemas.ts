// Compile-time checks, run by `npm run typecheck`: a route's request types come from its own schema, so a
// handler cannot read a field the schema does not define, nor read one as another type, and a schema that
// drifts from the record it describes does not compile. Each `@ts-expect-error` line must fail to compile.
import { Type, type Static } from '@sinclair/typebox';
import Fastify from 'fastify';
import type { AlbumSpec, CreateProjectRequest, SpreadPatch } from '@olvan/common';
import { AlbumSpecSchema, CreateProjectBody } from '../../../common/src/wire/albums.js';
import { ProjectParams } from '../../../common/src/wire/params.js';
import { SpreadPatchBody } from '../../../common/src/wire/sheets.js';
import { sameShape, type Same } from '../../../common/src/wire/schema.js';
import type { SchemaTypeProvider } from '../../src/http/typeProvider.js';

const app = Fastify().withTypeProvider<SchemaTypeProvider>();

app.post('/api/projects/:projectId', { schema: { params: ProjectParams, body: CreateProjectBody } }, async (request) => {
  const id: string = request.params.projectId;
  const count: number | undefined = request.body?.spreadCount;
  // @ts-expect-error the schema names no such parameter
  void request.params.albumId;
  // @ts-expect-error the schema names no such field
  void request.body?.sheetCount;
  // @ts-expect-error the schema's sheet count is a number
  const asText: string | undefined = request.body?.spreadCount;
  return { id, count, asText };
});

// The types both sides import are the schemas' own.
sameShape<Same<NonNullable<Static<typeof CreateProjectBody>>, CreateProjectRequest>>(true);
sameShape<Same<Static<typeof SpreadPatchBody>, SpreadPatch>>(true);
sameShape<Same<Static<typeof AlbumSpecSchema>, AlbumSpec>>(true);

// A schema whose page width drifted to a text no longer describes the album spec.
const DriftedAlbumSpec = Type.Object({ ...AlbumSpecSchema.properties, widthMm: Type.String() });
// @ts-expect-error the drifted schema and the record differ
sameShape<Same<Static<typeof DriftedAlbumSpec>, AlbumSpec>>(true);
// A schema that lost an optional field differs as well.
const { gutterMm: _gutter, ...withoutGutter } = AlbumSpecSchema.properties;
const ShortAlbumSpec = Type.Object(withoutGutter);
// @ts-expect-error a field the record has is missing from the schema
sameShape<Same<Static<typeof ShortAlbumSpec>, AlbumSpec>>(true);
