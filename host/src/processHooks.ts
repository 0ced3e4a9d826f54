// The host's own Node process as the host logic sees it.
import type { ProcessHooks } from './platform.js';

export function nodeProcessHooks(proc: NodeJS.Process = process): ProcessHooks {
  return {
    env: proc.env,
    platform: proc.platform,
    arch: proc.arch,
    onUncaughtException: (listener) => {
      proc.on('uncaughtException', listener);
    },
    onUnhandledRejection: (listener) => {
      proc.on('unhandledRejection', listener);
    },
    writeStdout: (chunk) => {
      proc.stdout.write(chunk);
    },
    writeStderr: (chunk) => {
      proc.stderr.write(chunk);
    },
  };
}
