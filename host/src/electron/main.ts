// The program the operating system starts under Electron: wires the Electron platform into the host.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { app } from 'electron';
import { hostDataDir, hostDirOf } from '../entryPaths.js';
import { createHost } from '../host.js';
import { hostLayout } from '../layout.js';
import { createElectronPlatform } from './platform.js';

const hostDir = hostDirOf(import.meta.url);
const host = createHost(createElectronPlatform(dirname(fileURLToPath(import.meta.url))), {
  layout: hostLayout(hostDir, app.isPackaged, process.resourcesPath),
  dataDir: hostDataDir(),
});
void host.start();
