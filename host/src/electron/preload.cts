// The one thing the page gets from the host: the disk path of a file the user dropped on the window.
// A sandboxed preload runs as CommonJS.
import electron = require('electron');

electron.contextBridge.exposeInMainWorld('olvanFiles', {
  pathOf(file: unknown): string {
    try {
      return electron.webUtils.getPathForFile(file as Parameters<typeof electron.webUtils.getPathForFile>[0]) || '';
    } catch {
      return '';
    }
  },
});
