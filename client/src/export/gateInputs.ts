// The sheets of a gate-photo album (a large single print shown at the venue, linked to the wedding album),
// ready to draw with the album's export: on a virtual stage of its own size, texts filled for the couple.
import type { AlbumSpec, Project, ProjectListRow, SpreadLayout, StageSize } from '@olvan/common';
import { projectsApi } from '../lib/api';
import { denormalizeDecorativeAsset, denormalizeEmptyFrame, denormalizePlacedImage, denormalizeTextElement } from '../lib/fractions';
import { withDefaultZIndexes } from '../lib/stacking';
import { refillDynamicTexts, sampledCoupleInfoOf } from '../library/placeholders';
import { readStudioDefaults } from '../library/studioDefaults';
import type { GatePhotoSet } from './exportRun';
import { gateSizeLabel } from './fileNames';
import type { SheetRenderInput } from './rasterFiles';

type ProjectsClient = Pick<typeof projectsApi, 'get' | 'list'>;

/** True when the layout has a photo, text, decoration or frame, or a background. */
export function hasLayoutContent(layout: SpreadLayout | null | undefined): boolean {
  if (!layout) return false;
  const lists = [layout.placedImages, layout.textElements, layout.decorativeAssets, layout.emptyFrames];
  return lists.some((list) => (list?.length ?? 0) > 0) || !!layout.background;
}

/** The gate-photo albums of an album, smallest page area first. */
export async function listGateProjects(albumId: string, client: ProjectsClient = projectsApi): Promise<ProjectListRow[]> {
  const area = (row: ProjectListRow) => (row.albumSpec?.widthMm ?? 0) * (row.albumSpec?.heightMm ?? 0);
  return (await client.list()).filter((row) => row.gateOf === albumId).sort((a, b) => area(a) - area(b));
}

/** 1000 pixels high, as wide as the print's aspect (600 × 900 mm when the album has no size of its own). */
export function gateStage(spec: AlbumSpec): StageSize {
  return { width: (1000 * (spec.widthMm || 600)) / (spec.heightMm || 900), height: 1000 };
}

export async function buildGatePhotoInputs(
  gateAlbumId: string,
  openAlbum: Project | null | undefined,
  client: ProjectsClient = projectsApi,
): Promise<GatePhotoSet | null> {
  const detail = await client.get(gateAlbumId);
  const albumSpec: AlbumSpec = { ...(detail.project.albumSpec ?? ({} as AlbumSpec)), pageFormat: 'single' };
  const stage = gateStage(albumSpec);
  const info = openAlbum ? sampledCoupleInfoOf(openAlbum, readStudioDefaults()) : null;
  const inputs: SheetRenderInput[] = [];
  for (const spread of [...detail.spreads].sort((a, b) => a.index - b.index)) {
    const layout = spread.layout;
    if (!layout || !hasLayoutContent(layout)) continue;
    const lists = withDefaultZIndexes({
      placedImages: layout.placedImages ?? [],
      // a coloured or pictured frame lies under the photos on a gate print
      emptyFrames: (layout.emptyFrames ?? []).map((frame) =>
        (frame.backgroundColor || frame.backgroundUrl) && !frame.belowImages ? { ...frame, belowImages: true } : frame,
      ),
      textElements: [...(info ? refillDynamicTexts(layout.textElements ?? [], info) : (layout.textElements ?? []))],
      decorativeAssets: layout.decorativeAssets ?? [],
    });
    const { side: _side, ...background } = layout.background ?? {};
    inputs.push({
      spread,
      placedImages: lists.placedImages.map((image) => denormalizePlacedImage(image, stage)),
      emptyFrames: lists.emptyFrames.map((frame) => denormalizeEmptyFrame(frame, stage)),
      textElements: lists.textElements.map((text) => denormalizeTextElement(text, stage)),
      decorativeAssets: lists.decorativeAssets.map((asset) => denormalizeDecorativeAsset(asset, stage)),
      background: layout.background ? background : null,
      pageNumber: inputs.length + 1,
      coverSide: null,
      templatePageMode: 'single',
      stageRect: stage,
    });
  }
  if (inputs.length === 0) return null;
  return { id: detail.project.id, name: detail.project.name, albumSpec, inputs, sizeLabel: gateSizeLabel(albumSpec) };
}
