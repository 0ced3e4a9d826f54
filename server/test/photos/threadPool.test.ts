// The environment the server is started with sizes libuv's thread pool for its preview jobs: real
// processes, their threads counted by the system (the pool's threads are the difference from a pool of four).
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { requiredThreadPoolSize, serverProcessEnv } from '../../src/media/jobPool.js';

// Starts the pool with one file read, then counts the process's threads.
const COUNT = "require('fs').readFile(__filename, () => setTimeout(() => console.log(require('fs').readdirSync('/proc/self/task').length), 200))";

const threads = (env: NodeJS.ProcessEnv): number => Number(execFileSync(process.execPath, ['-e', COUNT], { env, encoding: 'utf8' }).trim());

describe.runIf(process.platform === 'linux')('libuv thread pool', () => {
  it.each([
    ['unset by the caller', undefined, requiredThreadPoolSize()],
    ['set smaller by the caller', '2', requiredThreadPoolSize()],
    ['set larger by the caller', '40', Math.max(40, requiredThreadPoolSize())],
  ])('%s: holds every preview job with threads to spare', (_, given, expected) => {
    const caller: NodeJS.ProcessEnv = { ...process.env, UV_THREADPOOL_SIZE: given };
    if (given === undefined) delete caller.UV_THREADPOOL_SIZE;
    const baseline = threads({ ...process.env, UV_THREADPOOL_SIZE: '4' });
    expect(threads(serverProcessEnv(caller)) - baseline).toBe(expected - 4);
  });
});
