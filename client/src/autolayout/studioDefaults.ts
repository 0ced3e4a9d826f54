// Automatic layout reads and writes the machine's studio defaults through the one implementation that the
// couple details own; a second reader here could drift from it.
export { readStudioDefaults, writeStudioDefaults, STUDIO_DEFAULTS_KEY } from '../library/studioDefaults';
export type { StudioDefaults } from '../library/studioDefaults';
