// Bounds on the shape of every JSON body. Records of this system nest a handful of levels; a body nested
// hundreds deep is never ours and breaks JSON.stringify (stack) and SQLite's JSON functions (depth 1000)
// later, long after it was stored. Walked without recursion so the check itself cannot overflow.
import type { FastifyInstance } from 'fastify';
import { AppError } from '../errors.js';

export const MAX_JSON_DEPTH = 64;
export const MAX_JSON_NODES = 2_000_000;

export const JSON_BOUNDS_MESSAGE = 'Dữ liệu gửi lên lồng nhau quá sâu hoặc quá nhiều phần tử.';

/** True when `value` nests deeper than `maxDepth` or holds more than `maxNodes` values. */
export function exceedsJsonBounds(value: unknown, maxDepth = MAX_JSON_DEPTH, maxNodes = MAX_JSON_NODES): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const stack: Array<{ value: object; depth: number }> = [{ value, depth: 1 }];
  let nodes = 0;
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop() as { value: object; depth: number };
    if (depth > maxDepth) return true;
    const children = Array.isArray(current) ? current : Object.values(current);
    nodes += children.length;
    if (nodes > maxNodes) return true;
    for (const child of children) {
      if (typeof child === 'object' && child !== null) stack.push({ value: child, depth: depth + 1 });
    }
  }
  return false;
}

export function installJsonBounds(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    // Only parsed JSON: a streamed body (export files, uploads) is a stream object, not data.
    const body = request.body;
    const parsed = Array.isArray(body) || (typeof body === 'object' && body !== null && [Object.prototype, null].includes(Object.getPrototypeOf(body)));
    done(parsed && exceedsJsonBounds(body) ? new AppError(400, JSON_BOUNDS_MESSAGE) : undefined);
  });
}
