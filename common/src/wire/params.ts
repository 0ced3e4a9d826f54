// Path parameters: ids travel as one path segment of letters, digits, "_" and "-".
import { Type } from '@sinclair/typebox';

export const IdParam = Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' });

export const ProjectParams = Type.Object({ projectId: IdParam });
export const SpreadParams = Type.Object({ projectId: IdParam, spreadId: IdParam });
export const PhotoParams = Type.Object({ projectId: IdParam, photoId: IdParam });
export const TemplateParams = Type.Object({ templateId: IdParam });
export const FontParams = Type.Object({ fontId: IdParam });
export const ResourceParams = Type.Object({ resourceId: IdParam });
