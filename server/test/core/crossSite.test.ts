// Pages of other sites must not reach the host's dialogs or change data through the user's browser; the
// interface's own requests (its header, or the browser saying the page is ours) pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from './fakeHost.js';
import { startHarness, type Harness } from './harness.js';

/**
 * Sends acting requests with different browser headers and checks both the answer and whether the
 * fake host was called. Server and host are shared by all tests, so the call list keeps growing
 * and each test compares it with its length beforehand. The last group swaps a host handler for
 * one that never answers, then puts it back.
 */
let h: Harness;
let host: FakeHost;
beforeAll(async () => {
  // The 400 ms limits keep the test with the silent host short.
  host = createFakeHost({ pickDirectory: () => '/home/studio', openPath: () => true, installUpdate: () => true }, { dialogMs: 400, otherMs: 400 });
  h = await startHarness({ host: host.channel, slideshowDir: null });
});
afterAll(async () => h.close());

// What the browser sends for a request made by another site's page (an <img src>, a form post, fetch).
const CROSS_SITE = { 'x-olvan-client': '', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' };
/**
 * The empty value overrides the interface header; with no sec-fetch-site either, nothing vouches
 * for the request, and it must be refused.
 */
const NO_MARK = { 'x-olvan-client': '' };

describe('acting requests from elsewhere', () => {
  // The text/plain body matters because a browser sends such a cross-site POST without a CORS
  // preflight. The DELETE expects 403 for an id no test creates, so the refusal must come before
  // the lookup.
  it.each([
    ['GET', '/api/export-dialog/pick-directory', undefined, CROSS_SITE],
    ['GET', '/api/export-dialog/pick-open-files', undefined, CROSS_SITE],
    ['POST', '/api/export-dialog/open-path', '{"path":"/"}', { ...CROSS_SITE, 'content-type': 'text/plain' }],
    ['POST', '/api/update/install', undefined, CROSS_SITE],
    ['POST', '/api/projects', { name: 'x' }, { 'sec-fetch-site': 'same-site', 'x-olvan-client': '' }],
    ['GET', '/api/export-dialog/pick-directory', undefined, NO_MARK],
    ['DELETE', '/api/projects/proj_x', undefined, NO_MARK],
  ])('%s %s is refused with 403 and never reaches the host', async (method, path, body, headers) => {
    const before = host.calls.length;
    const reply = await h.call<{ error: string }>(method, path, body, headers);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toBe('Yêu cầu bị từ chối: chỉ giao diện Olvan Design được gửi yêu cầu này.');
    expect(host.calls.length).toBe(before);
  });

  it.each([
    ['the interface header', {}],
    ['a same-origin page', { 'x-olvan-client': '', 'sec-fetch-site': 'same-origin' }],
    ['an address the user typed', { 'x-olvan-client': '', 'sec-fetch-site': 'none' }],
  ])('passes with %s', async (_, headers) => {
    const before = host.calls.length;
    const reply = await h.call('GET', '/api/export-dialog/pick-directory', undefined, headers);
    expect(reply.status).toBe(200);
    expect(host.calls.slice(before)).toEqual(['pickDirectory']);
  });

  it('reads stay open to plain GETs', async () => {
    // These are the headers that get the GET on pick-directory refused, so the method alone does
    // not decide: opening a dialog counts as acting, listing albums does not.
    expect((await h.call('GET', '/api/projects', undefined, CROSS_SITE)).status).toBe(200);
  });
});

describe('host calls', () => {
  it('fail with a clear text when the host never answers, and later calls still work', async () => {
    // A promise that never settles leaves the server's own time limit as the way out, answered as
    // 502.
    host.handlers.openPath = () => new Promise(() => undefined);
    const reply = await h.call<{ error: string }>('POST', '/api/export-dialog/open-path', { path: '/home' });
    expect(reply.status).toBe(502);
    expect(reply.body.error).toBe('Ứng dụng Olvan Design không trả lời kịp. Hãy thử lại.');
    host.handlers.openPath = () => true;
    expect((await h.call('POST', '/api/export-dialog/open-path', { path: '/home' })).body).toEqual({ opened: true });
  });
});
