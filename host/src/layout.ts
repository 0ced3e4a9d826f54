// Where the host finds its neighbours, in an installed build and in a development checkout.
import { join } from 'node:path';

export interface HostLayout {
  serverDir: string;
  serverEntry: string;
  loggerModule: string;
  /** Installed builds only: the built interface and the slideshow application, passed to the server. */
  clientDist: string | null;
  slideshowDir: string | null;
  seedDir: string | null;
  icon: string;
}

/** `hostDir`: the folder that holds the host's own package (its built main module and preload). */
export function hostLayout(hostDir: string, isPackaged: boolean, resourcesDir: string): HostLayout {
  const serverDir = isPackaged ? join(resourcesDir, 'server') : join(hostDir, '..', 'server');
  // The server's build keeps the repository's folder shape below dist/.
  const built = join(serverDir, 'dist', 'server', 'src');
  return {
    serverDir,
    serverEntry: join(built, 'utilityEntry.js'),
    loggerModule: join(built, 'services', 'logger.js'),
    clientDist: isPackaged ? join(hostDir, '..', 'client', 'dist') : null,
    slideshowDir: isPackaged ? join(resourcesDir, 'slideshow') : null,
    seedDir: isPackaged ? join(resourcesDir, 'seed-data') : null,
    icon: isPackaged ? join(resourcesDir, 'build-resources', 'icon.ico') : join(hostDir, '..', 'build-resources', 'icon.ico'),
  };
}
