// An update facility with no feed: its check finds nothing. Where no update channel is configured.
import type { Updater } from './platform.js';

export function idleUpdater(): Updater {
  let notAvailable: (() => void) | null = null;
  return {
    onError: () => {},
    onUpdateAvailable: () => {},
    onDownloadProgress: () => {},
    onUpdateDownloaded: () => {},
    onUpdateNotAvailable: (listener) => {
      notAvailable = listener;
    },
    checkForUpdates: async () => {
      notAvailable?.();
      return null;
    },
    setAutoInstallOnAppQuit: () => {},
    quitAndInstall: () => {},
    expectedPublishers: () => [],
  };
}
