// Serving photo files under "/uploads/<album>/photos/" and the full-size original for print.
// A photo's `url` is its full-size image in a form browsers read: an uploaded or linked JPEG, PNG or
// WEBP is sent as it is (a linked one straight from its folder); a TIFF or HEIC source is converted once
// into a full-size image kept next to the previews, made again when the source is newer than it.
import type { Photo } from '@olvan/common';
import type { Stats } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError, MESSAGES } from '../errors.js';
import { sendFile, statFile } from '../http/sendFile.js';
import { resolveInside } from '../files/safePath.js';
import { FORMAT_CONTENT_TYPES, isBrowserReadable, type MediaFormat } from '../media/formats.js';
import { MediaError } from '../media/mediaError.js';
import type { MediaKit } from './mediaKit.js';
import type { PhotoFiles } from './photoFiles.js';
import type { PhotoRepository, StoredPhoto } from '../repositories/photos.js';
import type { StoragePaths } from '../files/storage.js';

export const SOURCE_MISSING_MESSAGE = 'Không tìm thấy file ảnh gốc.';

type Served = { path: string; stats: Stats } | { pending: true };

export function createPhotoServing(paths: StoragePaths, store: PhotoRepository, files: PhotoFiles, kit: MediaKit) {
  // URL → photo id: a hint only, checked against the row on every use.
  const byUrl = new Map<string, string>();
  const converting = new Map<string, Promise<string | null>>();

  const findByUrl = (ownerId: string, urlPath: string): StoredPhoto | undefined => {
    const hinted = byUrl.get(urlPath);
    const hit = hinted ? store.find(ownerId, hinted) : undefined;
    if (hit && hit.photo.url.split('?')[0] === urlPath) return hit;
    for (const { id, url } of store.urls(ownerId)) if (url) byUrl.set(url.split('?')[0], id);
    const id = byUrl.get(urlPath);
    const entry = id ? store.find(ownerId, id) : undefined;
    return entry && entry.photo.url.split('?')[0] === urlPath ? entry : undefined;
  };

  const convert = (photo: Photo, source: string, format: MediaFormat): Promise<string | null> => {
    const known = converting.get(photo.id);
    if (known) return known;
    const job = kit.pool
      .run(async () => files.writeFullImage(photo, await kit.reader.fullImage(source, format)), 'high')
      .finally(() => converting.delete(photo.id));
    converting.set(photo.id, job);
    return job;
  };

  /** The full-size browser-readable file of a photo; made when missing or older than its source. */
  const fullSize = async (photo: Photo, make: boolean): Promise<Served> => {
    const source = files.sourceOf(photo);
    const sourceStats = source ? statFile(source) : null;
    if (!source || !sourceStats) throw new AppError(404, SOURCE_MISSING_MESSAGE);
    let format: MediaFormat;
    try {
      format = await kit.reader.sniff(source);
    } catch (error) {
      if (error instanceof MediaError) throw new AppError(404, SOURCE_MISSING_MESSAGE);
      throw error;
    }
    if (isBrowserReadable(format)) return { path: source, stats: sourceStats };
    for (const path of files.fullImagePaths(photo)) {
      const stats = statFile(path);
      if (stats && stats.mtimeMs >= sourceStats.mtimeMs) return { path, stats };
    }
    if (!make) return { pending: true };
    let made: string | null;
    try {
      made = await convert(photo, source, format);
    } catch (error) {
      if (error instanceof MediaError) throw new AppError(422, error.message);
      throw error;
    }
    const stats = made ? statFile(made) : null;
    if (!made || !stats) throw new AppError(404, SOURCE_MISSING_MESSAGE);
    return { path: made, stats };
  };

  const send = async (request: FastifyRequest, reply: FastifyReply, photo: Photo) => {
    const served = await fullSize(photo, request.method !== 'HEAD');
    if ('pending' in served) {
      // A HEAD before the first conversion: the photo exists, its size is not known yet.
      return reply.code(200).type(FORMAT_CONTENT_TYPES.jpeg).send();
    }
    return sendFile(request, reply, served.path, served.stats, 'no-cache', 'stored');
  };

  const sendStored = (request: FastifyRequest, reply: FastifyReply, relative: string) => {
    if (relative.split('/').some((segment) => segment.startsWith('.'))) throw new AppError(404, MESSAGES.fileNotFound);
    const path = resolveInside(paths.uploadsDir, relative);
    const stats = statFile(path);
    if (!stats) throw new AppError(404, MESSAGES.fileNotFound);
    return sendFile(request, reply, path, stats, 'no-cache', 'stored');
  };

  return {
    sendOriginal: (request: FastifyRequest, reply: FastifyReply, photo: Photo) => send(request, reply, photo),

    /** GET or HEAD of "/uploads/<album>/photos/<rest>" (query ignored). */
    async sendUploadsPath(request: FastifyRequest, reply: FastifyReply, albumId: string, rest: string) {
      const urlPath = request.url.split('?')[0];
      let relative: string;
      try {
        relative = decodeURIComponent(`${albumId}/photos/${rest}`);
      } catch {
        throw new AppError(400, 'Đường dẫn không hợp lệ.');
      }
      // Previews and converted images are plain files; only a photo's own URL needs its record.
      if (!rest.startsWith('previews/') && !rest.startsWith('full/')) {
        const entry = findByUrl(albumId, urlPath);
        if (entry) return send(request, reply, entry.photo);
      }
      return sendStored(request, reply, relative);
    },
  };
}

export type PhotoServing = ReturnType<typeof createPhotoServing>;
