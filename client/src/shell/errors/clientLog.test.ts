/*
 * Tests the client log without a network: most cases give the log a sender that records entries,
 * the cap test one that counts and sometimes throws. The first group covers the report cap, the
 * conversion of thrown values to messages and the fields of an entry. The second dispatches events
 * on the real window to check which ones the global listeners report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_LOG_LIMIT, createClientLog, installGlobalErrorLogging, type ClientLogEntry } from './clientLog';

/**
 * Each call makes a separate log whose counter starts at zero, so no test uses up another's limit.
 */
function recordingLog() {
  const sent: ClientLogEntry[] = [];
  const log = createClientLog((entry) => sent.push(entry));
  return { sent, log };
}

describe('logClientError', () => {
  it('sends at most 50 reports per page load, counting failed sends too', () => {
    let attempts = 0;
    const log = createClientLog(() => {
      attempts += 1;
      // Every second attempt throws. The counter rises before the send, so 60 calls still give 50
      // attempts, 25 of them failed, and the last 10 never reach the sender.
      if (attempts % 2 === 0) throw new Error('network down');
    });
    for (let i = 0; i < CLIENT_LOG_LIMIT + 10; i += 1) log.logClientError('ErrorBoundary:Khay ảnh', new Error(`lỗi ${i}`));
    expect(attempts).toBe(CLIENT_LOG_LIMIT);
    expect(log.count()).toBe(CLIENT_LOG_LIMIT);
  });

  // Undefined has no JSON text and falls back to String, giving 'undefined'; null and 42 do have
  // one and come out as 'null' and '42'.
  it.each([
    ['an error object', new TypeError('x is undefined'), 'x is undefined'],
    ['a text', 'mất kết nối', 'mất kết nối'],
    ['an object', { code: 7, reason: 'busy' }, '{"code":7,"reason":"busy"}'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
  ])('turns %s into the report message', (_kind, failure, message) => {
    const { sent, log } = recordingLog();
    log.logClientError('unhandledrejection', failure);
    expect(sent).toHaveLength(1);
    expect(sent[0].message).toBe(message);
    expect(sent[0].level).toBe('error');
    // Values that are not errors are wrapped in a new Error, so they too arrive with a stack.
    expect(typeof sent[0].stack).toBe('string');
  });

  it('still reports a value that refers to itself', () => {
    const { sent, log } = recordingLog();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    log.logClientError('unhandledrejection', loop);
    expect(sent).toHaveLength(1);
    // JSON.stringify throws on the loop, and the message falls back to the object's type tag.
    expect(sent[0].message).toBe('[object Object]');
  });

  it('keeps the stack of an error object and names only the path of the page', () => {
    // The query and fragment are there to be dropped: the entry takes only location.pathname.
    window.history.replaceState(null, '', '/album/editor?token=secret#frag');
    const { sent, log } = recordingLog();
    const failure = new Error('vỡ');
    log.logClientError('window.onerror', failure);
    expect(sent[0]).toEqual({ level: 'error', where: 'window.onerror', message: 'vỡ', stack: failure.stack, url: '/album/editor' });
  });
});

describe('installGlobalErrorLogging', () => {
  let uninstall: (() => void) | undefined;
  // The listeners sit on the shared window, so they are removed even when an expectation fails.
  afterEach(() => uninstall?.());

  it('reports uncaught errors that carry an error object and every unhandled rejection', () => {
    const { sent, log } = recordingLog();
    uninstall = installGlobalErrorLogging(log.logClientError);
    const failure = new Error('hỏng khi kéo ảnh');
    window.dispatchEvent(new ErrorEvent('error', { error: failure, message: failure.message }));
    // Carries a message but no error object, so the handler skips it and it is missing from the
    // list below.
    window.dispatchEvent(new ErrorEvent('error', { message: 'ảnh không tải được' }));
    // A plain event is enough, because the handler reads nothing from it but the reason.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = { status: 500 };
    window.dispatchEvent(rejection);
    expect(sent.map((e) => [e.where, e.message])).toEqual([
      ['window.onerror', 'hỏng khi kéo ảnh'],
      ['unhandledrejection', '{"status":500}'],
    ]);
  });
});
