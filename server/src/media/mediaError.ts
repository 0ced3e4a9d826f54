// Why one photo file could not be taken in; the message is shown to the user next to the file's name.
export type MediaErrorCode = 'missing' | 'notFile' | 'empty' | 'notImage' | 'corrupt' | 'unreadable';

const MESSAGES: Record<MediaErrorCode, string> = {
  missing: 'Không tìm thấy file.',
  notFile: 'Đường dẫn không phải là file ảnh.',
  empty: 'File rỗng (0 byte).',
  notImage: 'Không phải file ảnh được hỗ trợ (JPEG, PNG, TIFF, WEBP, HEIC).',
  corrupt: 'File ảnh bị hỏng hoặc chưa chép xong, không đọc được.',
  unreadable: 'Không có quyền đọc file này.',
};

export class MediaError extends Error {
  constructor(
    readonly code: MediaErrorCode,
    readonly detail?: string,
  ) {
    super(MESSAGES[code]);
    this.name = 'MediaError';
  }
}

/** A file-system failure as the reason the user sees. */
export function mediaErrorFromFs(error: unknown): MediaError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  if (code === 'ENOENT' || code === 'ENOTDIR') return new MediaError('missing');
  if (code === 'EACCES' || code === 'EPERM') return new MediaError('unreadable');
  if (code === 'EISDIR') return new MediaError('notFile');
  return new MediaError('unreadable', error instanceof Error ? error.message : String(error));
}
