import type { ResourceKind } from '@olvan/common';

/** The resource library's kinds in display order; "mockup" is shown as decorations. */
export const RESOURCE_KINDS: readonly ResourceKind[] = Object.freeze(['typo', 'background', 'mockup']);

/** A value per resource kind, each made fresh. */
export function perResourceKind<T>(make: (kind: ResourceKind) => T): Record<ResourceKind, T> {
  return { typo: make('typo'), background: make('background'), mockup: make('mockup') };
}

/** Tag key of an uploaded library item. */
export function resourceTagKey(resourceId: string): string {
  return `id:${resourceId}`;
}

/** Tag key of a file of a kind's linked folder. */
export function folderFileTagKey(fileName: string): string {
  return `file:${fileName}`;
}
