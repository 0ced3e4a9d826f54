// The working state of the automatic layout dialog: options kept for as long as the editor screen lives, the
// proposal the preview edits, and the runs behind "Xem trước", "Dàn lại" and "Áp dụng".
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Project } from '@olvan/common';
import { useEditor } from '../context/EditorContext';
import { usePhotos } from '../context/PhotoContext';
import { useProject } from '../context/ProjectContext';
import { useTemplates } from '../context/TemplateContext';
import { withSampleCouple, type CoupleInfo } from '../lib/sampleCouple';
import { readStudioDefaults, writeStudioDefaults } from '../library/studioDefaults';
import { applyProposedSheets, APPLY_PHASE_LABEL, type ApplyProgressState, type ProposalPhoto } from './applyProposal';
import { analysePhotosForLayout, AutoLayoutStopped, PHASE_SCENE, type LayoutAnalysers } from './layoutAnalysis';
import { DEFAULT_AUTO_LAYOUT_OPTIONS, sourcePhotosOf, type AutoLayoutOptions } from './layoutOptions';
import { defaultPhotoAnalysis } from './photoAnalysis';
import type { ProposedSheet, RandomSource } from './planTypes';
import { mergeReplan, replanRequest, swapSheetPhotos, type PhotoSwapTarget } from './proposalEdits';

export interface CoupleFormFields {
  groomName: string;
  brideName: string;
  weddingDate: string;
  location: string;
  studioName: string;
  photographerName: string;
}

export type Proposal = ProposedSheet<ProposalPhoto>[];

/**
 * A missing project or an unset field becomes an empty string, so the form's text fields have a
 * string to show from the first render. The studio and photographer names are left out on purpose:
 * spreading this result over the couple state replaces the four project fields and keeps those
 * two.
 */
const fromProject = (project: Project | null) => ({
  groomName: project?.groomName ?? '',
  brideName: project?.brideName ?? '',
  weddingDate: project?.weddingDate ?? '',
  location: project?.location ?? '',
});

export interface AutoLayoutDialogDeps {
  analysers?: LayoutAnalysers;
  random?: RandomSource;
}

export function useAutoLayoutDialog(onClose: () => void, deps: AutoLayoutDialogDeps = {}) {
  // The project is read through a selector, while the photo store and the editor are taken whole,
  // because the runs below call their methods and read several of their fields.
  const project = useProject((s) => s.project);
  const updateProject = useProject((s) => s.updateProject);
  const photoStore = usePhotos();
  const templates = useTemplates((s) => s.templates);
  const editor = useEditor();

  const [options, setOptionsState] = useState<AutoLayoutOptions>(DEFAULT_AUTO_LAYOUT_OPTIONS);
  // The initialiser runs on the first render only. A project that loads or changes later does not
  // refill the form by itself; cancel is what copies the project's fields in again.
  const [couple, setCoupleState] = useState<CoupleFormFields>(() => {
    const studio = readStudioDefaults();
    return { ...fromProject(project), studioName: studio.studioName ?? '', photographerName: studio.photographerName ?? '' };
  });
  const [proposal, setProposal] = useState<Proposal | null>(null);
  // Goes up by one each time preview puts a new proposal in place. Replans, swaps and insertions
  // change the proposal but leave this number alone, so it tells a new plan from an edited one.
  const [generation, setGeneration] = useState(0);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [phaseLabel, setPhaseLabel] = useState(PHASE_SCENE);
  const [apply, setApply] = useState<ApplyProgressState>({ applying: false, progress: null, label: APPLY_PHASE_LABEL });
  const [notice, setNotice] = useState<{ type: 'error' | 'success'; message: string } | null>(null);
  // One flag shared by the runs of this hook: cancel and stop raise it, and preview and
  // applySheets lower it when they begin. It is a ref, so a run in progress sees a change at once
  // without a render.
  const stopRequested = useRef(false);
  // Number of the latest replan. A replan remembers its own number and compares it after the
  // analysis to learn whether a later one has begun.
  const replanTurn = useRef(0);
  // Read by runs already under way, which must see the options and proposal of now, not of their start.
  const live = useRef({ options, couple, proposal, project, photoStore, editor, templates });
  // Assigned during every render, before the callbacks can be called with that render's state.
  // This lets them read current values while their dependency lists stay short and their
  // identities stable.
  live.current = { options, couple, proposal, project, photoStore, editor, templates };

  const setOptions = useCallback((change: (o: AutoLayoutOptions) => AutoLayoutOptions) => setOptionsState(change), []);
  const setCouple = useCallback((change: Partial<CoupleFormFields>) => setCoupleState((c) => ({ ...c, ...change })), []);

  const sourcePhotos = useMemo(
    () => sourcePhotosOf(photoStore.photos, photoStore.selectedPhotoIds, editor.photoUsageCounts),
    [photoStore.photos, photoStore.selectedPhotoIds, editor.photoUsageCounts],
  );
  // Holds the same list for preview and the replan, which read it when called instead of taking it
  // as a dependency.
  const sourceRef = useRef(sourcePhotos);
  sourceRef.current = sourcePhotos;

  // Reads the form through the live ref, so the callback never changes. The six fields are copied
  // by name into the shape the analysis and the sample couple take.
  const coupleInfo = useCallback((): CoupleInfo => {
    const c = live.current.couple;
    return { groomName: c.groomName, brideName: c.brideName, weddingDate: c.weddingDate, location: c.location, studioName: c.studioName, photographerName: c.photographerName };
  }, []);

  // Shared by preview and the replan. Preview passes only the photos; a replan also passes the
  // number of sheets wanted and the template ids to avoid or already in use.
  const runLayout = useCallback(
    (photos: readonly ProposalPhoto[], wantedCount?: number | null, avoidTemplateIds?: (string | null)[], usedTemplateIds?: string[]) => {
      const analysis = defaultPhotoAnalysis();
      // Options, templates, project and photo store are fixed here for the whole run. Editing an
      // option during the analysis affects the next run, not this one.
      const { options: o, templates: library, project: p, photoStore: store } = live.current;
      return analysePhotosForLayout(
        { photos, wantedCount, avoidTemplateIds, usedTemplateIds },
        {
          options: o,
          couple: coupleInfo(),
          templates: library,
          albumSpec: p?.albumSpec,
          analysers: deps.analysers ?? analysis,
          updatePhoto: (id, patch) => store.updatePhoto(id, patch),
          // Passed as a function, so the analysis can ask again at any point and see a stop raised
          // after it started.
          isStopRequested: () => stopRequested.current,
          setProgress: (next, label) => {
            setProgress(next);
            // A progress step without a label keeps the label already on show.
            if (label) setPhaseLabel(label);
          },
          warn: (...args) => console.warn(...args),
          random: deps.random,
        },
      );
    },
    [coupleInfo, deps.analysers, deps.random],
  );

  const preview = useCallback(async () => {
    const photos = sourceRef.current;
    if (photos.length === 0) return;
    // Must be lowered before the run starts, or a stop left over from an earlier run would end
    // this one at once.
    stopRequested.current = false;
    try {
      const sheets = await runLayout(photos);
      // Closed while the analysis ran: the run was stopped and shows nothing.
      if (stopRequested.current) return;
      setProposal(sheets);
      setGeneration((g) => g + 1);
    } catch (error) {
      // A stopped run is an expected ending: the progress is cleared and the previous proposal, if
      // there is one, stays. Other errors go on to the caller.
      if (error instanceof AutoLayoutStopped) {
        setProgress(null);
        return;
      }
      throw error;
    }
  }, [runLayout]);

  const cancel = useCallback(() => {
    // Raised before the state is reset, so that a preview still analysing finds it and does not
    // bring the proposal back after the dialog has closed.
    stopRequested.current = true;
    setProposal(null);
    // Only this option is switched off on cancel; the others keep their values for the next
    // opening.
    setOptionsState((o) => ({ ...o, pscMode: false }));
    setCoupleState((c) => ({ ...c, ...fromProject(live.current.project) }));
    onClose();
  }, [onClose]);

  const stop = useCallback(() => {
    stopRequested.current = true;
  }, []);

  const reshuffleUncheckedSheets = useCallback(
    async (kept: Proposal) => {
      // With two quick presses the runs get turns 1 and 2. If run 1 finishes last, it finds the
      // counter at 2 and drops its result.
      const turn = ++replanTurn.current;
      // The proposal is read before the wait, and the kept sheets stand in when there is none. The
      // request to the planner is built from this state.
      const current = live.current.proposal ?? kept;
      const o = live.current.options;
      // Without the total-sheets option the wanted count is passed as null, so no fixed number of
      // sheets is asked for.
      const request = replanRequest(current, kept, sourceRef.current, o.byTotalSheets ? o.desiredSheetCount : null);
      // When no sheet is wanted the analysis is skipped, and merging an empty list still applies
      // the choice of kept sheets.
      const fresh = request.wantedCount === 0 ? [] : await runLayout(request.remaining, request.wantedCount, request.avoidTemplateIds, request.usedTemplateIds);
      // A later press wins: only the newest plan replaces the proposal.
      if (turn !== replanTurn.current) return;
      // Merges into the proposal as it is now, not the one from before the wait, so edits made
      // during the analysis are taken into account. Kept sheets are matched by id.
      setProposal((now) => mergeReplan(now ?? current, new Set(kept.map((s) => s.id)), fresh));
    },
    [runLayout],
  );

  const swapPhotos = useCallback((from: PhotoSwapTarget, to: PhotoSwapTarget) => {
    // Without a proposal there is nothing to swap, and null stays null. Otherwise the result is
    // spread into a new array for the state.
    setProposal((now) => (now ? [...swapSheetPhotos(now, from, to)] : now));
  }, []);

  const insertSheet = useCallback((sheet: ProposedSheet<ProposalPhoto>) => {
    // The sheet goes at the end. With no proposal yet, it becomes the first sheet of a new one.
    setProposal((now) => [...(now ?? []), sheet]);
  }, []);

  const applySheets = useCallback(
    async (sheets: Proposal) => {
      stopRequested.current = false;
      // Taken once at the start, so the whole application works with the same options, project and
      // stores even if the component renders again meanwhile.
      const { options: o, project: p, photoStore: store, editor: ed } = live.current;
      const c = live.current.couple;
      await applyProposedSheets(sheets, {
        enableAiCrop: o.enableAiCrop,
        isSinglePage: o.sheetPageMode === 'single',
        couple: o.pscMode ? { groomName: c.groomName, brideName: c.brideName, weddingDate: c.weddingDate, location: c.location } : null,
        project: p,
        updateProject,
        detectFaces: (url) => (deps.analysers ?? defaultPhotoAnalysis()).detectFaces(url),
        updatePhoto: (id, patch) => store.updatePhoto(id, patch),
        runAutoLayout: (requests, onProgress) => ed.runAutoLayout(requests, onProgress),
        showNotice: (n) => ed.showNotice(n),
        showError: (message) => setNotice({ type: 'error', message }),
        setState: setApply,
        // The proposal is cleared before the dialog closes, so a later opening does not show
        // sheets that were already applied. Options and form fields stay.
        finished: () => {
          setProposal(null);
          onClose();
        },
        warn: (...args) => console.warn(...args),
      });
    },
    [deps.analysers, onClose, updateProject],
  );

  const saveStudioDefaults = useCallback(() => {
    const c = live.current.couple;
    const studioName = c.studioName.trim();
    const photographerName = c.photographerName.trim();
    // A name that is blank after trimming is left out of the record instead of being stored as an
    // empty string. Typing "  An  " and leaving the other field blank writes only the first name,
    // as "An".
    writeStudioDefaults({ ...(studioName ? { studioName } : {}), ...(photographerName ? { photographerName } : {}) });
    setNotice({ type: 'success', message: 'Đã lưu studio/photographer mặc định' });
  }, []);

  // Worked out on every render. The live ref was assigned earlier in this same render, so the
  // names are those being shown now.
  const previewCouple = options.pscMode ? withSampleCouple(coupleInfo()) : null;

  return {
    options,
    setOptions,
    setOptionsState,
    couple,
    setCouple,
    templates,
    project,
    photoStore,
    sourcePhotos,
    proposal,
    setProposal,
    generation,
    progress,
    phaseLabel,
    apply,
    notice,
    setNotice,
    preview,
    cancel,
    stop,
    reshuffleUncheckedSheets,
    swapPhotos,
    insertSheet,
    applySheets,
    saveStudioDefaults,
    previewCouple,
  };
}
