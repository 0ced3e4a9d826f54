/*
 * Drives the host channel over an imitation of Electron's parentPort. The imitation records what
 * the channel posts and emits what the host would send, so the test can follow both directions
 * without another process. Messages go through one channel in sequence, and the expected request
 * ids depend on that order.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createHostChannel, detectHostTransport } from '../../src/host/hostChannel.js';

/** Electron's utility-process port, which Node has not: messages arrive wrapped as `{ data }`. */
function fakeParentPort() {
  const emitter = new EventEmitter();
  const posted: unknown[] = [];
  return {
    posted,
    port: {
      postMessage: (message: unknown) => posted.push(message),
      on: (event: string, listener: (...args: unknown[]) => void) => emitter.on(event, listener),
    },
    // Wrapped here, so tests pass the bare message and the transport has to unwrap it.
    deliver: (data: unknown) => emitter.emit('message', { data }),
    close: () => emitter.emit('close'),
  };
}

describe('the channel inside an Electron utility process', () => {
  it('speaks through process.parentPort', async () => {
    const fake = fakeParentPort();
    const proc = Object.assign(new EventEmitter(), { parentPort: fake.port }) as unknown as NodeJS.Process;
    const transport = detectHostTransport(proc);
    expect(transport).not.toBeNull();
    const channel = createHostChannel(transport!);

    channel.ready(4312);
    // Checked with no await in between: ready posts its message at once.
    expect(fake.posted).toEqual([{ type: 'ready', port: 4312 }]);

    fake.deliver({ type: 'update-status', state: { status: 'available', version: '2.0.0' } });
    // Neither a bare string nor an unknown type may throw or disturb the update state received
    // just before.
    fake.deliver('plain text is ignored');
    fake.deliver({ type: 'something-else' });
    expect(channel.updateState()).toEqual({ status: 'available', version: '2.0.0' });

    const answer = channel.rpc('pickSaveFile', ['Album.olvanproj']);
    // Ids start at 1 for the first rpc. The ready message holds posted[0], so this request is
    // posted[1].
    expect(fake.posted[1]).toEqual({ type: 'rpc', id: 1, method: 'pickSaveFile', args: ['Album.olvanproj'] });
    // This request gets id 2 and is answered first, yet the first promise must still resolve with
    // its own value.
    const failing = channel.rpc('pickDirectory');
    // Answers may come in any order; each carries its request's id.
    fake.deliver({ type: 'rpc-result', id: 2, ok: false, error: 'Không có lệnh pickDirectory' });
    fake.deliver({ type: 'rpc-result', id: 1, ok: true, value: '/tmp/Album.olvanproj' });
    await expect(answer).resolves.toBe('/tmp/Album.olvanproj');
    await expect(failing).rejects.toThrow('Không có lệnh pickDirectory');

    // Left unanswered on purpose: closing the port must reject it, or its caller would wait on a
    // host that has gone.
    const pending = channel.rpc('openPath', ['/x']);
    fake.close();
    await expect(pending).rejects.toThrow('Mất kết nối với ứng dụng Olvan Design.');
  });

  it('finds no channel when run standalone', () => {
    // A plain emitter has no parentPort, and the answer is null instead of a throw.
    expect(detectHostTransport(new EventEmitter() as unknown as NodeJS.Process)).toBeNull();
  });
});
