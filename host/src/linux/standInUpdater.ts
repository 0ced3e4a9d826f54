// The stand-in's update facility: electron-updater's own check and download against the feed its
// resources folder configures (app-update.yml), so an installed stand-in finds and downloads updates as an
// installed build does. It never runs what it downloads: its installation only quits.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { adaptAutoUpdater } from '../autoUpdater.js';
import { idleUpdater } from '../idleUpdater.js';
import { createNodeUpdater } from '../nodeUpdater.js';
import type { Updater } from '../platform.js';

export function standInUpdater(options: { resourcesDir: string | null; dataDir: string; version: string; quit(): void; log(line: string): void }): Updater {
  const configPath = options.resourcesDir ? join(options.resourcesDir, 'app-update.yml') : null;
  if (!configPath || !existsSync(configPath)) return idleUpdater();
  const updater = createNodeUpdater({
    configPath,
    version: options.version,
    folder: join(options.dataDir, 'desktop-updater'),
    // Linux files carry no signer; the download still has to match the feed's sha512.
    verifySigner: () => Promise.resolve(null),
  });
  return {
    ...adaptAutoUpdater(updater, configPath),
    quitAndInstall() {
      options.log('[olvan-design] Bản thay thế trên Linux không tự cài bản cập nhật; chỉ thoát.');
      options.quit();
    },
  };
}
