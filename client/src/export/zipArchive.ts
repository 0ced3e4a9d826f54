// A zip archive of export files, entries stored uncompressed in list order, names in UTF-8 ("/" makes a folder).
// The archive is a Blob of parts holding each file's own Blob, so 40 sheets of print files (over a gigabyte)
// are never copied into one buffer; only the CRC is computed, reading each file in chunks.
import { crc32 } from './printTagging';
import type { ExportFile } from './rasterFiles';

const CHUNK_BYTES = 8 * 1024 * 1024;
/** Sizes and offsets are 32-bit in a plain zip. */
const ZIP32_LIMIT = 0xffffffff;
const UTF8_NAMES = 0x0800;
/**
 * "Made by" Unix, zip 2.0: tools that see an MS-DOS archive read its names as the old DOS code page whatever
 * the UTF-8 flag says (Debian's unzip does), which garbles Vietnamese names.
 */
const MADE_ON_UNIX = (3 << 8) | 20;
/** A plain file readable by all (rw-r--r--), which Unix tools then give the extracted file. */
const FILE_MODE = (0o100644 << 16) >>> 0;

export const ZIP_TOO_LARGE_MESSAGE = 'Các file quá lớn để gói thành một file nén (trên 4 GB) — hãy chọn thư mục để lưu từng file.';

async function blobCrc32(blob: Blob): Promise<number> {
  let crc = 0;
  for (let at = 0; at < blob.size; at += CHUNK_BYTES) crc = crc32(new Uint8Array(await blob.slice(at, at + CHUNK_BYTES).arrayBuffer()), crc);
  return crc;
}

/** MS-DOS time and date of a local time (the zip's own clock format, two-second steps). */
function dosDateTime(at: Date): { time: number; date: number } {
  const year = Math.max(1980, at.getFullYear());
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | Math.floor(at.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

class LittleEndian {
  readonly bytes: Uint8Array;
  private view: DataView;
  private at = 0;
  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }
  u16(value: number): this {
    this.view.setUint16(this.at, value, true);
    this.at += 2;
    return this;
  }
  u32(value: number): this {
    this.view.setUint32(this.at, value >>> 0, true);
    this.at += 4;
    return this;
  }
  raw(value: Uint8Array): this {
    this.bytes.set(value, this.at);
    this.at += value.length;
    return this;
  }
}

interface Entry {
  name: Uint8Array;
  crc: number;
  size: number;
  offset: number;
}

/** The entry fields both headers share, from "version needed" to the name's length. */
function common(w: LittleEndian, entry: Entry, stamp: { time: number; date: number }): LittleEndian {
  return w.u16(20).u16(UTF8_NAMES).u16(0).u16(stamp.time).u16(stamp.date).u32(entry.crc).u32(entry.size).u32(entry.size).u16(entry.name.length);
}

export async function zipFiles(files: readonly ExportFile[], now: Date = new Date()): Promise<Blob> {
  const encoder = new TextEncoder();
  const stamp = dosDateTime(now);
  const parts: BlobPart[] = [];
  const entries: Entry[] = [];
  let offset = 0;
  for (const file of files) {
    const entry: Entry = { name: encoder.encode(file.name), crc: await blobCrc32(file.blob), size: file.blob.size, offset };
    const header = common(new LittleEndian(30 + entry.name.length).u32(0x04034b50), entry, stamp).u16(0).raw(entry.name);
    parts.push(header.bytes as Uint8Array<ArrayBuffer>, file.blob);
    offset += header.bytes.length + entry.size;
    if (entry.size >= ZIP32_LIMIT || offset >= ZIP32_LIMIT) throw new Error(ZIP_TOO_LARGE_MESSAGE);
    entries.push(entry);
  }
  let directorySize = 0;
  for (const entry of entries) {
    const header = common(new LittleEndian(46 + entry.name.length).u32(0x02014b50).u16(MADE_ON_UNIX), entry, stamp)
      .u16(0).u16(0).u16(0).u16(0).u32(FILE_MODE).u32(entry.offset).raw(entry.name);
    parts.push(header.bytes as Uint8Array<ArrayBuffer>);
    directorySize += header.bytes.length;
  }
  if (entries.length > 0xffff) throw new Error(ZIP_TOO_LARGE_MESSAGE);
  const end = new LittleEndian(22).u32(0x06054b50).u16(0).u16(0).u16(entries.length).u16(entries.length).u32(directorySize).u32(offset).u16(0);
  parts.push(end.bytes as Uint8Array<ArrayBuffer>);
  return new Blob(parts, { type: 'application/zip' });
}
