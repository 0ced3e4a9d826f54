// The export dialog's state and actions over the open album's stores: the choices, what they derive (chosen
// sheets, checks, texts), the gate-photo albums read at every opening, and the runs. Screens only draw it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PrintPreset, ProjectListRow, Spread } from '@olvan/common';
import { useEditor, type EditorStore } from '../context/EditorContext';
import { usePhotos } from '../context/PhotoContext';
import { useProject } from '../context/ProjectContext';
import { usePrintPresets } from '../context/usePrintPresets';
import { stageAspect, stagePageCount } from '../lib/albumSpec';
import { printMarginsOf } from '../lib/printMargins';
import { applyPrintPreset } from '../lib/printPresets';
import { chooseSheets, chosenPresetOf, hasAlbumSize } from './exportChoices';
import { createProbeMemo, runExport, type ExportFormat, type ExportNotice, type ExportReport } from './exportRun';
import { buildGatePhotoInputs, listGateProjects } from './gateInputs';
import { collectPreflightWarnings, probeSheetAssets, type PreflightSheet, type SheetCountsCache } from './preflight';
import { createRangeStore, type ChosenSheets, type RangeState } from './rangeStore';
import { canPickSaveFile } from './saveTargets';
import { buildSheetRenderInputs, type EditorSheetSource } from './sheetInputs';
import {
  exportClientProof, exportCoverWrap, exportSocialImages, exportTestPrint, loadSideWriters, type SideReport,
} from './sideExports';
import { useExportPrefs } from './useExportPrefs';
import { logClientError } from '../shell/errors/clientLog';

export interface ExportDialogOwner {
  open: boolean;
  initialSheetSpec?: string | null;
  onClose: () => void;
}

function sheetSource(editor: EditorStore, spec: Parameters<typeof stageAspect>[0]): EditorSheetSource {
  return {
    listsOf: (id) => ({
      placedImages: editor.placedImagesBySpread[id],
      emptyFrames: editor.emptyFramesBySpread[id],
      textElements: editor.textElementsBySpread[id],
      decorativeAssets: editor.decorativeAssetsBySpread[id],
    }),
    backgroundOf: (id) => editor.spreadBackgroundBySpread[id],
    templatePageModeOf: (id) => editor.getSpreadTemplatePageMode(id),
    stageSizeOf: (id) => {
      const spread = editor.spreads.find((s) => s.id === id);
      return editor.getStageSizeForAspect(stageAspect(spec, editor.getSpreadTemplatePageMode(id), Boolean(spread?.coverType)));
    },
  };
}

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  return a.size === b.size && [...a].every(([id, count]) => b.get(id) === count);
}

export const sheetLabelOf = (spread: Pick<Spread, 'coverType'>, position: number) =>
  spread.coverType === 'front' ? 'Bìa trước' : spread.coverType === 'back' ? 'Bìa sau' : `Tờ ${position}`;

/**
 * What the dialog keeps while the editor lives, whether shown or not: its choices, the runs' flags and the
 * gate-album ticks. Held by the always-mounted shell, which reads no editor state, so a closed dialog costs
 * the editor nothing.
 */
export function useExportDialogState() {
  const albumId = useProject((store) => store.project?.id ?? null);
  const [prefs, setPrefs] = useExportPrefs(albumId);
  const [rangeStore] = useState(createRangeStore);
  const [askLocation, setAskLocation] = useState(canPickSaveFile);
  const [gates, setGates] = useState<ProjectListRow[]>([]);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ current: number; total: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [testBusy, setTestBusy] = useState(false);
  const [wrapBusy, setWrapBusy] = useState(false);
  const [assetCounts, setAssetCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // answers of an opening that is no longer current (closed, or opened again) are dropped
  const opening = useRef(0);
  const probeMemo = useRef(createProbeMemo());
  return {
    prefs, setPrefs, rangeStore, askLocation, setAskLocation, gates, setGates, ticked, setTicked,
    busy, setBusy, progress, setProgress, error, setError, editorOpen, setEditorOpen, testBusy, setTestBusy, wrapBusy, setWrapBusy,
    assetCounts, setAssetCounts, opening, probeMemo,
  };
}

export type ExportDialogState = ReturnType<typeof useExportDialogState>;

export function useExportDialog({ open, initialSheetSpec, onClose }: ExportDialogOwner, state: ExportDialogState) {
  const editor = useEditor();
  const { project, updateProject } = useProject();
  const photos = usePhotos((store) => store.photos);
  const { presets, save: savePresets } = usePrintPresets();
  const {
    prefs, setPrefs, rangeStore, askLocation, setAskLocation, gates, setGates, ticked, setTicked,
    busy, setBusy, progress, setProgress, error, setError, editorOpen, setEditorOpen, testBusy, setTestBusy, wrapBusy, setWrapBusy,
    assetCounts, setAssetCounts, opening, probeMemo,
  } = state;

  const spec = project?.albumSpec ?? null;
  const spreads = editor.spreads;
  const isGateAlbum = !!project?.gateOf;

  useEffect(() => {
    const token = ++opening.current;
    if (!open) return;
    if (initialSheetSpec) rangeStore.set({ range: 'custom', text: initialSheetSpec });
    if (!project || project.gateOf) return;
    listGateProjects(project.id).then(
      (rows) => {
        if (opening.current !== token) return;
        setGates(rows);
        setTicked(new Set(rows.map((row) => row.id)));
      },
      () => undefined,
    );
    // read again at every opening only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const sheetIds = useMemo(() => spreads.map((s) => s.id), [spreads]);
  const activeSpreadId = editor.activeSpreadId;
  // the range is read where it is shown, not here: a keystroke in it must not re-render the whole dialog
  // every reader of one range state shares one answer
  const chooseFrom = useMemo(() => {
    let last: { choice: RangeState; chosen: ChosenSheets } | null = null;
    return (choice: RangeState): ChosenSheets => {
      if (last?.choice !== choice) last = { choice, chosen: chooseSheets(choice.range, choice.text, sheetIds, activeSpreadId) };
      return last.chosen;
    };
  }, [sheetIds, activeSpreadId]);
  const chosenNow = () => chooseFrom(rangeStore.getValue());
  const margins = printMarginsOf(spec);
  const chosenPreset = chosenPresetOf(spec, presets);
  const tickedGates = gates.filter((row) => ticked.has(row.id));
  const hasSize = hasAlbumSize(spec);
  const canExportWith = (chosen: ChosenSheets) => hasSize && spreads.length > 0 && !chosen.invalid && chosen.ids.length > 0;
  const hasBothCovers = spreads.some((s) => s.coverType === 'front') && spreads.some((s) => s.coverType === 'back');

  // every sheet's check input is made once per opening and album state; a typed range only picks among them
  const allPreflightSheets = useMemo((): PreflightSheet[] => {
    if (!open) return [];
    const source = sheetSource(editor, spec);
    return spreads.map((spread, index) => {
      const lists = source.listsOf(spread.id);
      return {
        spreadId: spread.id,
        label: sheetLabelOf(spread, index + 1),
        placedImages: lists.placedImages ?? [],
        emptyFrames: lists.emptyFrames ?? [],
        textElements: lists.textElements ?? [],
        decorativeAssets: lists.decorativeAssets ?? [],
        background: source.backgroundOf(spread.id),
        stageRect: source.stageSizeOf(spread.id),
        pageCount: stagePageCount(spec, source.templatePageModeOf(spread.id), Boolean(spread.coverType)),
      };
    });
  }, [open, editor, spec, spreads]);

  const preflightById = useMemo(() => new Map(allPreflightSheets.map((sheet) => [sheet.spreadId, sheet])), [allPreflightSheets]);

  // every sheet is probed once per opening and album state, not at each keystroke of a range
  useEffect(() => {
    if (!open || allPreflightSheets.length === 0) return;
    const token = opening.current;
    void probeSheetAssets(allPreflightSheets).then((counts) => {
      // the same answer again keeps the map, so the warnings are not worked out anew
      if (opening.current === token) setAssetCounts((before) => (sameCounts(before, counts) ? before : counts));
    }, () => undefined);
  }, [open, allPreflightSheets]);

  const photosById = useMemo(() => new Map(photos.map((photo) => [photo.id, photo])), [photos]);
  // a sheet's counts hold while these inputs do; the margins follow from the album's page size
  const countsCache = useMemo((): SheetCountsCache => new WeakMap(), [photosById, assetCounts, spec, project]);
  const preflightInput = (sheets: readonly PreflightSheet[]) => ({ open, sheets, photosById, assetCounts, margins, albumSpec: spec, album: project ?? {} });
  /** The checks of the chosen sheets; a sheet's counts are worked out once while its inputs hold. */
  const warningsFor = useCallback(
    (chosen: ChosenSheets) => {
      return collectPreflightWarnings(preflightInput(chosen.ids.flatMap((id) => preflightById.get(id) ?? [])), countsCache);
    },
    // the cache is new whenever the photos, the probed files, the page size or the album change
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open, preflightById, countsCache],
  );

  const toNotice = (notice: ExportNotice) =>
    editor.showNotice({
      message: notice.message,
      type: notice.type,
      action: notice.action ? { label: notice.action.label, onClick: () => void notice.action!.run() } : undefined,
    });
  const report: ExportReport = { setError, setBusy, setProgress, notice: toNotice };
  const renderInputs = (ids: readonly string[]) => buildSheetRenderInputs(spreads, ids, spec, sheetSource(editor, spec));

  async function choosePrintPreset(preset: PrintPreset | null): Promise<void> {
    if (!project) return;
    if (preset) {
      await updateProject({ albumSpec: applyPrintPreset(spec, preset) });
      setPrefs({ format: preset.format, cropMarks: preset.cropMarks });
      return;
    }
    if (!spec) return;
    const { printPresetId: _dropped, ...rest } = spec;
    await updateProject({ albumSpec: rest });
  }

  /** From the "Nhà in" list: a failed album update is logged, the dialog shows nothing of it. */
  function choosePrintPresetFromList(preset: PrintPreset | null): void {
    void choosePrintPreset(preset).catch((failure: unknown) => logClientError('export-dialog/print-lab', failure));
  }

  /** The editor's save: stores the list, applies the preset shown (as stored) and closes the editor; fails to it. */
  async function savePresetEditor(list: readonly PrintPreset[], shownId: string): Promise<void> {
    const stored = await savePresets(list);
    await choosePrintPreset(stored.find((preset) => preset.id === shownId) ?? list.find((preset) => preset.id === shownId) ?? null);
    setEditorOpen(false);
  }

  function startExport(): void {
    const chosen = chosenNow();
    if (!canExportWith(chosen)) return;
    const { inputs, innerSheets } = renderInputs(chosen.ids);
    const fileNames = new Map(photos.map((photo) => [photo.id, photo.fileName]));
    let succeeded = false;
    void runExport(
      {
        sheets: inputs,
        format: prefs.format,
        prefix: prefs.fileNamePrefix,
        cropMarks: prefs.cropMarks,
        askLocation,
        albumSpec: spec,
        innerSheets,
        gateSets: () => Promise.all(tickedGates.map((row) => buildGatePhotoInputs(row.id, project))),
        photoLabel: (id) => fileNames.get(id) || id,
        templateIds: chosen.ids.map((id) => editor.spreadTemplateIdBySpread[id]).filter((id): id is string => !!id),
      },
      { ...report, notice: (notice) => ((succeeded = true), toNotice(notice)) },
      { recentProbe: probeMemo.current },
    ).then(() => {
      if (succeeded) onClose();
    });
  }

  async function folderExport(kind: 'proof' | 'social'): Promise<void> {
    if (!project) return;
    const writers = await loadSideWriters();
    const ids = kind === 'proof' ? sheetIds : chosenNow().ids;
    const job = { albumName: project.name, inputs: renderInputs(ids).inputs, albumSpec: spec };
    const done = kind === 'proof' ? await exportClientProof(job, report, writers) : await exportSocialImages(job, report, writers);
    if (done) onClose();
  }

  const sideReport: SideReport = { setError, notice: toNotice };

  async function testPrint(): Promise<void> {
    setTestBusy(true);
    try {
      await exportTestPrint({ albumSpec: spec, askLocation, margins }, sideReport, await loadSideWriters());
    } finally {
      setTestBusy(false);
    }
  }

  async function coverWrap(): Promise<void> {
    const front = spreads.find((s) => s.coverType === 'front');
    const back = spreads.find((s) => s.coverType === 'back');
    if (!front || !back) return;
    setWrapBusy(true);
    try {
      const { inputs, innerSheets } = renderInputs([front.id, back.id]);
      const preset = chosenPreset.kind === 'preset' ? chosenPreset.preset : null;
      await exportCoverWrap(
        {
          albumSpec: spec, askLocation,
          front: inputs.find((input) => input.coverSide === 'front')!,
          back: inputs.find((input) => input.coverSide === 'back')!,
          contentSheetCount: innerSheets,
          pageThicknessMm: preset?.pageThicknessMm ?? 1.33,
          coverWrapMm: preset?.coverWrapMm ?? 15,
        },
        sideReport,
        await loadSideWriters(),
      );
    } finally {
      setWrapBusy(false);
    }
  }

  return {
    project, spec, spreads, presets, prefs, setPrefs, rangeStore, chooseFrom, askLocation, setAskLocation,
    gates, ticked, setTicked, busy, progress, error, editorOpen, setEditorOpen, testBusy, wrapBusy, margins, chosenPreset,
    tickedGates, hasSize, canExportWith, hasBothCovers, isGateAlbum, warningsFor, activeSpreadId,
    // only an applied template gives a sheet a page mode of its own
    templatePageModeOf: (id: string) => (editor.spreadTemplateIdBySpread[id] ? editor.getSpreadTemplatePageMode(id) : null),
    openSheet: (id: string) => {
      editor.setActiveSpreadId(id);
      onClose();
    },
    choosePrintPresetFromList, savePresetEditor, startExport, folderExport, testPrint, coverWrap,
  };
}

export type ExportDialogModel = ReturnType<typeof useExportDialog>;
export type { ExportFormat };
