/*
 * Checks the messages between host and server in both directions: isServerMessage accepts the
 * known message types, and rpcResult builds the reply to a call.
 */
import { describe, expect, it } from 'vitest';
import { isServerMessage, rpcResult } from '../src/hostChannel.js';

describe('host channel', () => {
  it.each([
    [{ type: 'ready', port: 4000 }, true],
    [{ type: 'listen-error', error: 'EADDRINUSE' }, true],
    [{ type: 'rpc', id: 1, method: 'pickDirectory', args: [] }, true],
    [{ type: 'something-else' }, false],
    [null, false],
    ['ready', false],
  ])('recognises %j as %s', (message, expected) => {
    expect(isServerMessage(message)).toBe(expected);
  });

  // The reply repeats the call's id, which ties it to its request, and carries either error or
  // value beside ok.
  it('answers failures with the error text and successes with the value', () => {
    expect(rpcResult(3, { ok: false, error: 'Không có lệnh x' })).toEqual({ type: 'rpc-result', id: 3, ok: false, error: 'Không có lệnh x' });
    expect(rpcResult(4, { ok: true, value: '/tmp' })).toEqual({ type: 'rpc-result', id: 4, ok: true, value: '/tmp' });
  });
});
