// A failure the page reports for the server's log.
import { Type, type Static } from '@sinclair/typebox';

export const ClientLogBody = Type.Object({
  level: Type.Optional(Type.String({ maxLength: 20 })),
  where: Type.Optional(Type.String({ maxLength: 500 })),
  message: Type.Optional(Type.String()),
  stack: Type.Optional(Type.String()),
  url: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type ClientLogEntry = Static<typeof ClientLogBody>;
