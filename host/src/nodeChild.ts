// The local data server as a plain Node fork: its channel is Node's IPC. Used where the desktop shell's
// own child processes do not exist (the Linux stand-in) and by the tests of the real server child.
import { fork } from 'node:child_process';
import type { ChildLauncher, ServerChild } from './platform.js';

export const nodeChildLauncher: ChildLauncher = {
  fork(modulePath, options): ServerChild {
    const child = fork(modulePath, [], { env: options.env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    const exitListeners: ((code: number | null, signal: string | null) => void)[] = [];
    let exited: { code: number | null; signal: string | null } | null = null;
    // A process that never started reports an error and maybe no exit; either way the policy hears one exit.
    const finish = (code: number | null, signal: string | null) => {
      if (exited) return;
      exited = { code, signal };
      for (const listener of exitListeners) listener(code, signal);
    };
    child.on('exit', finish);
    child.on('error', (error) => {
      if (child.pid === undefined) finish(null, error.message);
    });
    return {
      get pid() {
        return child.pid;
      },
      postMessage(message) {
        if (!child.connected) throw new Error('Server nội bộ đã dừng');
        child.send(message as object);
      },
      onMessage: (listener) => {
        child.on('message', listener);
      },
      onExit(listener) {
        exitListeners.push(listener);
        if (exited) listener(exited.code, exited.signal);
      },
      onStdout: (listener) => {
        child.stdout?.on('data', listener);
      },
      onStderr: (listener) => {
        child.stderr?.on('data', listener);
      },
      kill: () => {
        child.kill();
      },
    };
  },
};
