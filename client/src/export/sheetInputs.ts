// The chosen sheets of the open album as the export draws them, from what the editor holds: its lists as they
// are, the stage of the sheet's aspect, and page numbers counted over the album's inner sheets.
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PageMode, PlacedImage, Spread, SpreadBackground, StageSize, TextElement } from '@olvan/common';
import { stagePageCount } from '../lib/albumSpec';
import type { SheetRenderInput } from './rasterFiles';

/** What the editor store gives of one sheet. */
export interface EditorSheetSource {
  listsOf(spreadId: string): {
    placedImages?: PlacedImage[];
    emptyFrames?: EmptyFrame[];
    textElements?: TextElement[];
    decorativeAssets?: DecorativeAsset[];
  };
  backgroundOf(spreadId: string): SpreadBackground | null | undefined;
  /** The page mode of the template applied to the sheet, if any. */
  templatePageModeOf(spreadId: string): PageMode | null | undefined;
  /** The editor's stage size for the sheet's aspect. */
  stageSizeOf(spreadId: string): StageSize;
}

/** Inner sheets numbered 1, 2, 3 … in album order, covers 0; and how many inner sheets there are. */
export function sheetPageNumbers(spreads: readonly Pick<Spread, 'id' | 'coverType'>[]): { numbers: Map<string, number>; innerSheets: number } {
  const numbers = new Map<string, number>();
  let inner = 0;
  for (const spread of spreads) numbers.set(spread.id, spread.coverType ? 0 : (inner += 1));
  return { numbers, innerSheets: inner };
}

export function buildSheetRenderInputs(
  spreads: readonly Spread[],
  chosenIds: readonly string[],
  albumSpec: AlbumSpec | null | undefined,
  source: EditorSheetSource,
): { inputs: SheetRenderInput[]; innerSheets: number } {
  const { numbers, innerSheets } = sheetPageNumbers(spreads);
  const chosen = new Set(chosenIds);
  const inputs = spreads
    .filter((spread) => chosen.has(spread.id))
    .map((spread): SheetRenderInput => {
      const isCover = Boolean(spread.coverType);
      const templatePageMode: PageMode | null = isCover ? 'single' : (source.templatePageModeOf(spread.id) ?? null);
      const lists = source.listsOf(spread.id);
      const stored = source.backgroundOf(spread.id) ?? null;
      // a background meant for one page of a spread covers the whole of a one-page sheet
      const background = stored && stagePageCount(albumSpec, templatePageMode, isCover) === 1 ? withoutSide(stored) : stored;
      return {
        spread,
        placedImages: lists.placedImages ?? [],
        emptyFrames: lists.emptyFrames ?? [],
        textElements: lists.textElements ?? [],
        decorativeAssets: lists.decorativeAssets ?? [],
        background,
        pageNumber: numbers.get(spread.id) ?? 0,
        coverSide: spread.coverType === 'front' ? 'front' : spread.coverType === 'back' ? 'back' : null,
        templatePageMode,
        stageRect: source.stageSizeOf(spread.id),
      };
    });
  return { inputs, innerSheets };
}

function withoutSide(background: SpreadBackground): SpreadBackground {
  const copy = { ...background };
  delete copy.side;
  return copy;
}
