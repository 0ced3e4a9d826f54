// Requests that the desktop host answers with its own dialogs and shell.
import { Type } from '@sinclair/typebox';

export const PickSaveFileBody = Type.Object({ suggestedName: Type.Optional(Type.String({ maxLength: 1000 })) });
export const OpenPathBody = Type.Object({ path: Type.String({ minLength: 1, maxLength: 4096 }) });
