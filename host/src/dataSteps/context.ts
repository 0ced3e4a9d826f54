// What the start-up data steps are given: the two folders, the version and the host's reporting.
import { join } from 'node:path';
import type { HostContext } from '../hostContext.js';

export interface DataStepContext {
  /** `seed-data` in the installation's resources folder. */
  seedDir: string;
  /** `uploads` in the per-user data folder. */
  uploadsDir: string;
  version: string;
  logMain(...parts: unknown[]): void;
  showErrorDialog(title: string, error: unknown): void;
}

export function dataStepContext(ctx: HostContext): DataStepContext | null {
  if (!ctx.layout.seedDir) return null;
  return {
    seedDir: ctx.layout.seedDir,
    uploadsDir: join(ctx.dataDir, 'uploads'),
    version: ctx.platform.app.version,
    logMain: ctx.logMain,
    showErrorDialog: ctx.showErrorDialog,
  };
}
