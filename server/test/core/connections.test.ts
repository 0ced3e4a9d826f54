// A request refused before its body was read must not leave the connection waiting: the next request on
// the same socket is answered, or the socket is closed with "connection: close".
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

interface Exchange {
  text: string;
  closed: boolean;
}

/** Writes raw bytes to a new socket and collects the answer until the server closes it or `waitMs` pass. */
function exchange(port: number, chunks: Buffer[], enough: (text: string) => boolean, waitMs = 2500): Promise<Exchange> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    let closed = false;
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text: Buffer.concat(received).toString('latin1'), closed });
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (data) => {
      received.push(data);
      if (enough(Buffer.concat(received).toString('latin1'))) done();
    });
    socket.on('end', () => {
      closed = true;
      done();
    });
    socket.on('error', () => {
      closed = true;
      done();
    });
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
  });
}

function multipartRequest(port: number, fieldBytes: number): Buffer {
  const boundary = 'olvanboundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="family"\r\n\r\n`),
    Buffer.alloc(fieldBytes, 'a'),
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f.ttf"\r\nContent-Type: font/ttf\r\n\r\n`),
    Buffer.alloc(1000, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const head =
    `POST /api/fonts HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Olvan-Client: 1\r\nConnection: keep-alive\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

const followUp = (port: number) => Buffer.from(`GET /api/fonts HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`);

describe('refused request bodies', () => {
  it.each([
    ['a field over its limit', 300 * 1024],
    ['a field far over its limit', 3 * 1024 * 1024],
  ])('%s: the next request on the socket is answered or the socket is closed', async (_, fieldBytes) => {
    const port = h.server.port;
    // Both answers in: the empty font list closes the second one.
    const bothAnswered = (text: string) => (text.match(/HTTP\/1\.1 \d+/g) ?? []).length >= 2 && text.endsWith('[]');
    const { text, closed } = await exchange(port, [multipartRequest(port, fieldBytes), followUp(port)], bothAnswered);
    const answers = text.match(/HTTP\/1\.1 \d+/g) ?? [];
    expect(answers[0]).toBe('HTTP/1.1 413');
    if (answers.length < 2) {
      expect(text.toLowerCase()).toContain('connection: close');
      expect(closed).toBe(true);
    } else {
      expect(answers[1]).toBe('HTTP/1.1 200');
    }
    // And nothing else waits: a fresh request is answered at once.
    expect((await h.call('GET', '/api/fonts')).status).toBe(200);
  });
});
