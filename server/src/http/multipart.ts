// Receives a multipart form by streaming every file part into `tmp/` (never whole files in memory).
// On any failure every temporary file is removed, so a refused upload leaves nothing behind.
import { rmSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { streamToTemp, StreamTooLargeError } from '../files/atomicFile.js';
import { AppError, MESSAGES } from '../errors.js';

export interface ReceivedFile {
  field: string;
  /** The browser's name: for display and extension only, never a path. */
  fileName: string;
  mimeType: string;
  tempPath: string;
  size: number;
}

export interface ReceivedForm {
  files: ReceivedFile[];
  fields: Record<string, string>;
}

export interface ReceiveLimits {
  maxFileBytes: number;
  maxFiles: number;
  maxFieldBytes?: number;
}

export function discardFiles(files: readonly ReceivedFile[]): void {
  for (const file of files) rmSync(file.tempPath, { force: true });
}

export async function receiveMultipart(request: FastifyRequest, ctx: ServerContext, limits: ReceiveLimits): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new AppError(415, 'Cần gửi dữ liệu dạng multipart/form-data.');
  const form: ReceivedForm = { files: [], fields: {} };
  try {
    const parts = request.parts({
      limits: { fileSize: limits.maxFileBytes, files: limits.maxFiles, fieldSize: limits.maxFieldBytes ?? 1024 * 1024, fields: 50 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const { path, size } = await streamToTemp(ctx.paths.tmpDir, part.file, limits.maxFileBytes);
        form.files.push({ field: part.fieldname, fileName: part.filename ?? '', mimeType: part.mimetype, tempPath: path, size });
      } else {
        if (part.valueTruncated) throw new AppError(413, MESSAGES.bodyTooLarge);
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    return form;
  } catch (error) {
    discardFiles(form.files);
    if (error instanceof StreamTooLargeError) throw new AppError(413, MESSAGES.bodyTooLarge);
    throw error;
  }
}

/** A JSON list of texts from a form field ("paths", "relativePaths"). */
export function parseTextList(value: string | undefined, field: string): string[] {
  if (value === undefined) throw new AppError(400, `Thiếu phần "${field}".`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new AppError(400, `Phần "${field}" không phải JSON hợp lệ.`);
  }
  if (!Array.isArray(parsed) || parsed.some((item) => typeof item !== 'string')) {
    throw new AppError(400, `Phần "${field}" phải là danh sách đường dẫn.`);
  }
  return parsed as string[];
}
