// The checks a file passes before the reader is let near it. Only the fixed 26-byte header is read, so a
// file claiming a huge canvas is refused before anything is allocated for it.
import { MAX_PSD_SIDE_PX, PsdUnsupportedError } from './psdTypes';

const RESAVE_ADVICE = 'Mở file trong Photoshop, chọn Image > Mode > RGB Color và 8 Bits/Channel, rồi File > Save As… định dạng .psd.';

const COLOR_MODE_NAMES: Record<number, string> = {
  0: 'Bitmap',
  2: 'Indexed',
  4: 'CMYK',
  7: 'Multichannel',
  8: 'Duotone',
  9: 'Lab',
};

export function checkPsdHeader(bytes: Uint8Array): void {
  const isPsd = bytes.length >= 26 && bytes[0] === 0x38 && bytes[1] === 0x42 && bytes[2] === 0x50 && bytes[3] === 0x53;
  if (!isPsd) throw new PsdUnsupportedError('File không phải PSD hợp lệ.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(4) === 2) {
    throw new PsdUnsupportedError(`File PSB (tài liệu lớn) chưa đọc được. Lưu lại dạng .psd (dưới 30000px): ${RESAVE_ADVICE}`);
  }
  const depth = view.getUint16(22);
  if (depth !== 8) throw new PsdUnsupportedError(`File ${depth}-bit chưa đọc được. ${RESAVE_ADVICE}`);
  const mode = view.getUint16(24);
  if (mode !== 3 && mode !== 1) {
    throw new PsdUnsupportedError(`File hệ màu ${COLOR_MODE_NAMES[mode] ?? String(mode)} chưa đọc được. ${RESAVE_ADVICE}`);
  }
  const height = view.getUint32(14);
  const width = view.getUint32(18);
  if (width > MAX_PSD_SIDE_PX || height > MAX_PSD_SIDE_PX) {
    throw new PsdUnsupportedError(`File quá lớn (${width}x${height}px, tối đa ${MAX_PSD_SIDE_PX}px).`);
  }
}
