// The platform's automatic-update facility (an electron-updater updater) behind the host's updater interface.
import type { AppUpdater } from 'electron-updater';
import { readFileSync } from 'node:fs';
import type { Updater } from './platform.js';

/** The `publisherName` entries of the build's update configuration, one name or a list. */
export function publishersOf(configText: string): string[] {
  const lines = configText.split(/\r?\n/);
  const at = lines.findIndex((line) => /^publisherName:/.test(line));
  if (at < 0) return [];
  const unquote = (text: string) => text.trim().replace(/^(['"])(.*)\1$/, '$2').trim();
  const inline = lines[at].slice('publisherName:'.length).trim();
  if (inline.startsWith('[')) return inline.slice(1, -1).split(',').map(unquote).filter(Boolean);
  if (inline) return [unquote(inline)].filter(Boolean);
  const names: string[] = [];
  for (const line of lines.slice(at + 1)) {
    const item = /^\s+-\s+(.*)$/.exec(line);
    if (!item) break;
    names.push(unquote(item[1]));
  }
  return names.filter(Boolean);
}

/** `configPath`: the build's update configuration (app-update.yml). */
export function adaptAutoUpdater(autoUpdater: AppUpdater, configPath: string): Updater {
  return {
    onError: (listener) => {
      autoUpdater.on('error', listener);
    },
    onUpdateAvailable: (listener) => {
      autoUpdater.on('update-available', (info) => listener({ version: info.version, releaseNotes: info.releaseNotes }));
    },
    onDownloadProgress: (listener) => {
      autoUpdater.on('download-progress', (progress) => listener({ percent: progress.percent }));
    },
    onUpdateDownloaded: (listener) => {
      autoUpdater.on('update-downloaded', (event) =>
        listener({ version: event.version, releaseNotes: event.releaseNotes, downloadedFile: event.downloadedFile }),
      );
    },
    onUpdateNotAvailable: (listener) => {
      autoUpdater.on('update-not-available', () => listener());
    },
    async checkForUpdates() {
      const result = await autoUpdater.checkForUpdates();
      // The download starts by itself; its failure arrives as the "error" report, not as a stray rejection
      // that would show the host's error box.
      result?.downloadPromise?.catch(() => undefined);
      return result;
    },
    setAutoInstallOnAppQuit: (on) => {
      autoUpdater.autoInstallOnAppQuit = on;
    },
    quitAndInstall: () => autoUpdater.quitAndInstall(),
    expectedPublishers() {
      try {
        return publishersOf(readFileSync(configPath, 'utf8'));
      } catch {
        return [];
      }
    },
  };
}
