// The host's native dialogs for the interface, and writing export files to the paths they chose.
import { OpenPathBody, PickSaveFileBody } from '../../../common/src/wire/hostDialogs.js';
import type { Readable } from 'node:stream';
import type { RouteModule } from '../context.js';
import { AppError } from '../errors.js';
import { guardedWrite, MAX_WRITE_BYTES, targetPathFrom, writeStreamToPath } from '../services/fileWrite.js';
import { askHost, pathOrNull } from '../services/hostRequests.js';
import { createPrintBands } from '../services/printBands.js';
import { createPickedPaths, NOT_PICKED_MESSAGE } from '../services/pickedPaths.js';
import { checkedRunId, createStagedWrites } from '../services/stagedWrites.js';

/**
 * Answered by the dialog routes and open-path through askHost, which takes it as its last
 * argument.
 */
export const NO_HOST_DIALOG_MESSAGE = 'Hộp thoại của máy tính chỉ mở được khi chạy trong ứng dụng Olvan Design.';

/**
 * Looks only for a pipe function. The octet-stream parser hands over the raw payload, which has
 * one; a parsed JSON body cannot, since JSON carries no functions.
 */
function isReadable(value: unknown): value is Readable {
  return typeof value === 'object' && value !== null && typeof (value as Readable).pipe === 'function';
}

/**
 * The order matters: an AppError already holds a message meant for the interface, so it wins.
 * System error codes come next, and other errors fall back to their own message, or to their text
 * when something that is not an Error was thrown. For example, ENOSPC becomes "Ổ đĩa đã đầy.".
 */
function failureText(error: unknown): string {
  if (error instanceof AppError) return error.message;
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'EACCES' || code === 'EPERM') return 'Không có quyền ghi vào thư mục này.';
  if (code === 'ENOSPC') return 'Ổ đĩa đã đầy.';
  if (code === 'EROFS') return 'Ổ đĩa chỉ đọc.';
  return error instanceof Error ? error.message : String(error);
}

/**
 * Three pieces of state live as long as this registration. Paths chosen in the folder and save
 * dialogs go into picked, and write-file accepts only targets that picked allows, so a pick has to
 * come before its write. Staged files are keyed by run id and end in a commit or a discard; print
 * bands are keyed by the id that start returned.
 */
export const exportDialogRoutes: RouteModule = async (app, { ctx }) => {
  const base = '/api/export-dialog';
  // The body of write-file is streamed to disk by the handler, never buffered.
  app.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));

  const picked = createPickedPaths();
  const bands = createPrintBands(ctx.paths.tmpDir);
  const staged = createStagedWrites();
  // Runs when the app closes, so runs and bands that were neither finished nor cancelled are
  // cleared with the server.
  app.addHook('onClose', async () => {
    bands.clear();
    staged.clear();
  });

  app.get(`${base}/pick-directory`, async () => {
    const path = pathOrNull(await askHost(ctx, 'pickDirectory', [], NO_HOST_DIALOG_MESSAGE));
    picked.rememberFolder(path);
    return { path };
  });
  // Chosen files are not remembered in picked, so picking a file to open does not by itself make
  // it a write target.
  app.get(`${base}/pick-open-file`, async () => ({ path: pathOrNull(await askHost(ctx, 'pickOpenFile', [], NO_HOST_DIALOG_MESSAGE)) }));
  app.get(`${base}/pick-open-files`, async () => {
    const value = await askHost(ctx, 'pickOpenFiles', [], NO_HOST_DIALOG_MESSAGE);
    // The host's answer is untyped, so anything but an array counts as no files, and odd items are
    // dropped: ['/a.jpg', '', 7] gives ['/a.jpg'].
    return { paths: Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [] };
  });

  app.post(
    `${base}/pick-save-file`,
    { schema: { body: PickSaveFileBody } },
    async (request) => {
      const path = pathOrNull(await askHost(ctx, 'pickSaveFile', [request.body.suggestedName ?? ''], NO_HOST_DIALOG_MESSAGE));
      picked.rememberFile(path);
      return { path };
    },
  );

  app.post(
    `${base}/open-path`,
    { schema: { body: OpenPathBody } },
    async (request) => ({ opened: (await askHost(ctx, 'openPath', [request.body.path], NO_HOST_DIALOG_MESSAGE)) === true }),
  );

  // Failures answer a plain-text reason: the interface shows "Ghi file thất bại: <reason>".
  app.post(`${base}/write-file`, async (request, reply) => {
    try {
      const target = targetPathFrom(request.headers['x-target-path']);
      // Checked before the body is touched, so a target that was never picked gets a 403 without a
      // byte being written.
      if (!picked.allows(target)) throw new AppError(403, NOT_PICKED_MESSAGE);
      if (!isReadable(request.body)) throw new AppError(415, 'Nội dung file phải gửi dạng application/octet-stream.');
      // With a run id the file waits under a hidden name until the run is committed.
      const runHeader = request.headers['x-stage-run'];
      const body = request.body;
      // writeStreamToPath brings its own guardedWrite, while the staged branch has to add it.
      // Either way an existing folder at the target gives 409 and a stream that is too long gives
      // 413. The run id is checked inside the callback, so a bad one is reported only after the
      // folder check.
      const size =
        runHeader === undefined
          ? await writeStreamToPath(target, body)
          : await guardedWrite(target, () => staged.stage(checkedRunId(runHeader), target, body, MAX_WRITE_BYTES));
      return { ok: true, path: target, size };
    } catch (error) {
      // An AppError keeps its status; anything else is a 500. Only statuses from 500 up are
      // logged, so a full disk is logged but an unpicked path (403) is not.
      const status = error instanceof AppError ? error.statusCode : 500;
      if (status >= 500) ctx.logger.error('export', 'Ghi file thất bại', error);
      return reply.code(status).type('text/plain; charset=utf-8').send(failureText(error));
    }
  });

  app.post<{ Params: { runId: string } }>(`${base}/staged/:runId/commit`, async (request, reply) => {
    try {
      return { ok: true, files: await staged.commit(checkedRunId(request.params.runId)) };
    } catch (error) {
      const status = error instanceof AppError ? error.statusCode : 500;
      if (status >= 500) ctx.logger.error('export', 'Ghi file thất bại', error);
      return reply.code(status).type('text/plain; charset=utf-8').send(failureText(error));
    }
  });
  // Has no catch of its own, unlike commit, so a refused run id goes to the app's error handling
  // instead of the plain-text answer.
  app.delete<{ Params: { runId: string } }>(`${base}/staged/:runId`, async (request) => {
    staged.discard(checkedRunId(request.params.runId));
    return { ok: true };
  });

  // A sheet beyond one browser surface: raw RGBA bands in, one encoded file out (the interface tags it).
  app.post(`${base}/bands`, async (request) => {
    // No schema guards this body, so its fields stay unknown until checked here; a missing body
    // becomes an empty object and fails on the format with a 400.
    const body = (request.body ?? {}) as { width?: unknown; height?: unknown; format?: unknown };
    const format = body.format === 'png' ? 'png' : body.format === 'jpg' ? 'jpg' : null;
    if (format === null) throw new AppError(400, 'Định dạng tờ in phải là jpg hoặc png.');
    return { id: bands.start(Number(body.width), Number(body.height), format) };
  });
  // The id comes from the start route above. Each call streams its body into that sheet and
  // answers the rows value append returns; encode or delete then takes the same id.
  app.post<{ Params: { id: string } }>(`${base}/bands/:id`, async (request) => {
    if (!isReadable(request.body)) throw new AppError(415, 'Nội dung file phải gửi dạng application/octet-stream.');
    return { rows: await bands.append(request.params.id, request.body) };
  });
  app.post<{ Params: { id: string } }>(`${base}/bands/:id/encode`, async (request, reply) => {
    const bytes = await bands.encode(request.params.id);
    return reply.type('application/octet-stream').send(bytes);
  });
  app.delete<{ Params: { id: string } }>(`${base}/bands/:id`, async (request) => {
    bands.cancel(request.params.id);
    return { ok: true };
  });
};
