// The installed build's start-up steps over the data folder, run synchronously in this order before any
// server process exists. Each reports its own failures and never stops the start-up.
import type { HostContext } from '../hostContext.js';
import { dataStepContext } from './context.js';
import { applyOneTimeDataMigrations, clearLegacyTypoResourceTags } from './migrations.js';
import { seedInitialData } from './seedCopy.js';
import { mergeNewSeedTemplatesAndResources } from './seedMerge.js';

export function runDataSteps(host: HostContext): void {
  const ctx = dataStepContext(host);
  if (!ctx) return;
  seedInitialData(ctx);
  mergeNewSeedTemplatesAndResources(ctx);
  applyOneTimeDataMigrations(ctx);
  clearLegacyTypoResourceTags(ctx);
}
