// Starts the separate slideshow application installed beside this one. The executable is found in the
// installation's slideshow folder and started with an argument list (no shell), detached from us.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { AppError } from '../errors.js';
import type { Logger } from './logger.js';

export const SLIDESHOW_MISSING_MESSAGE = 'Không tìm thấy ứng dụng trình chiếu Pelisto. Hãy cài lại Olvan Design để có Slideshow.';

interface Launch {
  command: string;
  args: string[];
}

/**
 * Returns the command to run, or null when nothing suitable is in the folder. Windows looks for
 * the .exe alone, while macOS without the .app bundle falls through to the plain names below.
 */
export function findSlideshowLaunch(dir: string, platform: NodeJS.Platform = process.platform): Launch | null {
  // The existence test comes first because statSync throws on a missing path.
  const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
  if (platform === 'win32') {
    const exe = join(dir, 'Pelisto.exe');
    return isFile(exe) ? { command: exe, args: [] } : null;
  }
  if (platform === 'darwin') {
    // An .app bundle is a directory, so isFile would reject it; it is opened through the system's
    // open command.
    const app = join(dir, 'Pelisto.app');
    if (existsSync(app)) return { command: '/usr/bin/open', args: ['-a', app] };
  }
  for (const name of ['Pelisto', 'pelisto', 'Pelisto.AppImage']) {
    const candidate = join(dir, name);
    if (isFile(candidate)) return { command: candidate, args: [] };
  }
  return null;
}

export function launchSlideshow(dir: string | null, logger: Logger): Promise<void> {
  const launch = dir ? findSlideshowLaunch(dir) : null;
  if (!dir || !launch) return Promise.reject(new AppError(503, SLIDESHOW_MISSING_MESSAGE));
  return new Promise((resolve, reject) => {
    const child = spawn(launch.command, launch.args, { cwd: dir, detached: true, stdio: 'ignore', windowsHide: false });
    // A failed start arrives as this event, not as an exception from spawn.
    child.once('error', (error) => {
      logger.error('slideshow', 'Không mở được Pelisto', error);
      reject(new AppError(500, `Không mở được ứng dụng trình chiếu Pelisto: ${error.message}`));
    });
    // Resolves once the process has started, without waiting for it to finish. Together with
    // detached and the ignored stdio, unref lets this process exit while the slideshow runs.
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
