// The installed build's start-up steps over the data folder, run synchronously before any server process
// exists. They bring the starter library in; until that work lands each step leaves the folder untouched.
import type { HostContext } from './hostContext.js';

export function seedInitialData(ctx: HostContext): void {
  void ctx;
}

export function mergeNewSeedTemplatesAndResources(ctx: HostContext): void {
  void ctx;
}

export function applyOneTimeDataMigrations(ctx: HostContext): void {
  void ctx;
}

export function clearLegacyTypoResourceTags(ctx: HostContext): void {
  void ctx;
}

export function runDataSteps(ctx: HostContext): void {
  seedInitialData(ctx);
  mergeNewSeedTemplatesAndResources(ctx);
  applyOneTimeDataMigrations(ctx);
  clearLegacyTypoResourceTags(ctx);
}
