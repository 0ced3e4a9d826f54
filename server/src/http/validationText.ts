// The reason a request body failed its schema, in words a photographer understands. Fields the album
// dialogs send are named as the dialogs name them; any other field keeps the generic text with its place,
// which support can read.
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { MESSAGES } from '../errors.js';

const ALBUM_FIELDS: Record<string, string> = {
  name: 'Tên album',
  spreadCount: 'Số tờ khởi tạo',
  brideName: 'Tên cô dâu',
  groomName: 'Tên chú rể',
  weddingDate: 'Ngày cưới',
  location: 'Địa điểm',
  widthMm: 'Chiều rộng trang',
  heightMm: 'Chiều cao trang',
  bleedMm: 'Tràn lề',
  printer: 'Nhà in',
};

/** Routes whose fields are named, by the start of their path. */
const FIELD_NAMES: [prefix: string, labels: Record<string, string>][] = [['/api/projects', ALBUM_FIELDS]];

function labelsFor(routePath: string): Record<string, string> {
  return FIELD_NAMES.find(([prefix]) => routePath === prefix || routePath.startsWith(`${prefix}/`))?.[1] ?? {};
}

function sentence(label: string, failure: FastifySchemaValidationError): string | null {
  const limit = (failure.params as { limit?: unknown }).limit;
  switch (failure.keyword) {
    case 'maxLength':
      return `${label} dài tối đa ${String(limit)} ký tự.`;
    case 'maximum':
      return `${label} tối đa là ${String(limit)}.`;
    case 'minimum':
      return `${label} tối thiểu là ${String(limit)}.`;
    case 'type':
    case 'enum':
    case 'pattern':
      return `${label} không hợp lệ.`;
    case 'required':
      return `Thiếu ${label.toLowerCase()}.`;
    default:
      return null;
  }
}

export function validationText(routePath: string, context: string | undefined, failures: readonly FastifySchemaValidationError[]): string {
  const first = failures[0];
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = first?.keyword === 'required' ? missing : first?.instancePath?.split('/').pop();
  const label = field ? labelsFor(routePath)[field] : undefined;
  const named = label && first ? sentence(label, first) : null;
  if (named) return named;
  const where = [context, first?.instancePath?.replace(/^\//, '').replace(/\//g, '.') || missing].filter(Boolean).join(' ');
  return where ? `${MESSAGES.invalidBody.replace(/\.$/, '')} (${where}).` : MESSAGES.invalidBody;
}
