// Browser tests read the generated public files (packaged fonts) from the dev server: make them first.
export default async function setup(): Promise<void> {
  // @ts-expect-error plain JavaScript build step without typings
  await import('../../../scripts/prepare-public.mjs');
}
