/*
 * Lists, stores and removes the user's own fonts over HTTP. An upload is first received into
 * temporary files, then checked for a file and a family name, and handed to the font service,
 * which moves it into place and returns the new font.
 */
import { FontParams } from '../../../common/src/wire/params.js';
import type { RouteModule } from '../context.js';
import { AppError } from '../errors.js';
import { discardFiles, receiveMultipart } from '../http/multipart.js';
import { createFontService } from '../services/fonts.js';

const MAX_FONT_BYTES = 50 * 1024 * 1024;

export const fontRoutes: RouteModule = async (app, { ctx }) => {
  const fonts = createFontService(ctx);

  app.get('/api/fonts', async () => fonts.list());

  app.post('/api/fonts', async (request, reply) => {
    const form = await receiveMultipart(request, ctx, { maxFileBytes: MAX_FONT_BYTES, maxFiles: 1, maxFieldBytes: 4096 });
    try {
      const file = form.files.find((part) => part.field === 'file');
      if (!file) throw new AppError(400, 'Thiếu file font.');
      const family = (form.fields.family ?? '').trim();
      // Measured after trimming: 200 characters pass, 201 are refused, and a name of spaces counts
      // as empty.
      if (family === '' || family.length > 200) throw new AppError(400, 'Tên font không hợp lệ.');
      return reply.code(201).send(fonts.upload(file, family));
    } finally {
      // Runs after success and refusal alike. fonts.upload is synchronous, so it has finished with
      // the temporary file by the time this cleanup starts.
      discardFiles(form.files);
    }
  });

  app.delete('/api/fonts/:fontId', { schema: { params: FontParams } }, async (request) => {
    fonts.remove(request.params.fontId);
    return { ok: true };
  });
};
