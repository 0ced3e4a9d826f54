// Saving the open sheet as a new template, overwriting the template applied to it, and repairing a template
// whose Typo file is missing. Each reads the stores' latest values when it runs and reports through `notify`.
import { useState } from 'react';
import type { PageFormat, Template } from '@olvan/common';
import { useEditorReader, type EditorStore } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { useTemplates, type TemplateStore } from '../context/TemplateContext';
import { resourcesApi } from '../lib/api';
import { errorMessage } from '../lib/errors';
import type { Project } from '@olvan/common';
import { useConfirm, type ConfirmFn } from '../shell/kit';
import { coupleInfoOf } from './placeholders';
import { readStudioDefaults } from './studioDefaults';
import {
  overwriteXScale,
  stagePageFormat,
  templateDecorationsFromSheet,
  templateFramesFromSheet,
  templateSpreadAspect,
  templateTextsFromSheet,
} from './sheetToTemplate';

export interface PanelNotice {
  message: string;
  type: 'success' | 'error';
}

/**
 * Ends a failure notice when the store or the upload error has no message of its own.
 */
const CONNECTION_HINT = 'kiểm tra kết nối rồi thử lại.';

/**
 * The stores come as getters, not values: the operations wait for dialogs and requests, and call
 * the getter again afterwards to see the state of that moment.
 */
export interface SavingDeps {
  editor: () => EditorStore;
  project: () => Project | null;
  templates: () => TemplateStore;
  confirm: ConfirmFn;
  notify: (notice: PanelNotice) => void;
  upload: (file: File) => Promise<{ url: string }[]>;
}

/** The open sheet's stage: its page format, whether it is a cover, and the library record applied to it. */
export function openSheetOf(editor: EditorStore, project: Project | null, library: readonly Template[]) {
  // When no spread has the active id, the sheet counts as no cover and has no page mode, and the
  // format is still worked out from the album spec.
  const spread = editor.spreads.find((s) => s.id === editor.activeSpreadId) ?? null;
  const isCover = Boolean(spread?.coverType);
  const sheetMode = spread ? editor.getSpreadTemplatePageMode(spread.id) : undefined;
  const format: PageFormat = stagePageFormat(project?.albumSpec, sheetMode, isCover);
  // Null stands for two cases: no template is applied to the sheet, or its id is no longer in the
  // library.
  const applied = editor.activeSpreadTemplateId ? (library.find((t) => t.id === editor.activeSpreadTemplateId) ?? null) : null;
  return { spread, isCover, sheetMode, format, applied };
}

/**
 * Both ways of saving build their records here, so a new and an overwritten template are derived
 * from the sheet alike. Frames, texts and decorations must get the same `s`, or they would shift
 * against each other; the aspect and the background do not depend on it.
 */
function sheetRecords(editor: EditorStore, project: Project | null, applied: Template | null, s: number) {
  const stage = editor.stageLogicalSizeRef.current;
  const sheet = { placedImages: editor.placedImages, emptyFrames: editor.emptyFrames, textElements: editor.textElements, decorativeAssets: editor.decorativeAssets };
  return {
    spreadAspect: templateSpreadAspect(project?.albumSpec),
    frames: templateFramesFromSheet(sheet, stage, s),
    texts: templateTextsFromSheet(editor.textElements, stage, s, applied, coupleInfoOf(project, readStudioDefaults())),
    decorations: templateDecorationsFromSheet(editor.decorativeAssets, stage, s),
    background: editor.spreadBackground,
  };
}

const failure = (store: TemplateStore) => store.getLastError() ?? CONNECTION_HINT;

/**
 * Swaps a URL only where the field equals `from` exactly; other items are passed on as the same
 * objects, and an undefined list becomes an empty one. With from "/a.png" and to "/b.png", items
 * holding "/a.png" and "/c.png" come out with "/b.png" and "/c.png".
 */
function replaceUrl<T>(list: readonly T[] | undefined, field: keyof T, from: string, to: string): T[] {
  return (list ?? []).map((item) => (item[field] === from ? { ...item, [field]: to } : item));
}

export function createTemplateSaving(deps: SavingDeps) {
  const { editor, project, templates, confirm, notify } = deps;

  /** Answers true when the template was saved (the caller closes its form). */
  const saveSheetAsNewTemplate = async (name: string, singlePage: boolean): Promise<boolean> => {
    const trimmed = name.trim();
    // A name of spaces alone ends here, before any request and without a notice; the false keeps
    // the caller's form open.
    if (trimmed === '') return false;
    const e = editor();
    const p = project();
    const store = templates();
    const { format, applied } = openSheetOf(e, p, store.templates);
    // A new template keeps the stage's own fractions: its origin is the stage's format, so s = 1.
    const records = sheetRecords(e, p, applied, 1);
    // A single-page format wins over an unticked choice. Otherwise the page mode is passed as
    // undefined, not as a value for double pages.
    const single = singlePage || format === 'single';
    const saved = await store.createTemplate(
      trimmed,
      records.spreadAspect,
      records.frames,
      records.texts,
      single ? 'single' : undefined,
      records.decorations,
      records.background,
      format,
    );
    if (!saved) {
      notify({ type: 'error', message: `Lưu mẫu thất bại — ${failure(templates())}` });
      return false;
    }
    // The editor is touched only after the store has answered with a record, so a failed save
    // leaves the sheet's template link and its frames as they were.
    const now = editor();
    now.setActiveSpreadTemplateId(saved.id);
    now.markActiveSpreadFramesAsTemplate();
    notify({ type: 'success', message: `Đã lưu mẫu "${saved.name}" vào ${saved.pageMode === 'single' ? 'Trang đơn' : 'Trang đôi'}.` });
    return true;
  };

  const overwriteTemplateFromSheet = async (): Promise<void> => {
    const e = editor();
    // With no template applied there is nothing to overwrite, so the user is not even asked.
    if (!e.activeSpreadTemplateId) return;
    const store = templates();
    const { isCover, sheetMode, applied } = openSheetOf(e, project(), store.templates);
    const yes = await confirm({
      title: 'Ghi đè mẫu',
      message: `Ghi đè mẫu "${applied?.name ?? ''}" bằng bố cục đang có trên tờ này?\nMẫu dùng chung cho mọi dự án — không hoàn tác được.`,
      confirmLabel: 'Ghi đè',
      danger: true,
    });
    if (!yes) return;
    // Read again after the dialog, so the records hold the sheet's contents at the moment of the
    // answer, not those from when the question was opened.
    const now = editor();
    const p = project();
    // Without a library record there is no origin format to convert to, so the fractions stay as
    // the stage has them.
    const s = applied ? overwriteXScale(applied, p?.albumSpec, sheetMode, isCover) : 1;
    const records = sheetRecords(now, p, applied, s);
    const saved = await templates().updateTemplate(now.activeSpreadTemplateId ?? '', records.spreadAspect, records.frames, records.texts, records.decorations, records.background);
    if (!saved) {
      notify({ type: 'error', message: `Lưu đè mẫu thất bại — ${failure(templates())}` });
      return;
    }
    editor().markActiveSpreadFramesAsTemplate();
    notify({ type: 'success', message: 'Đã lưu đè mẫu thành công.' });
  };

  // Uploads the new file first and changes the template only once there is a URL for it. The
  // missing URL may stand in several places, so frames, texts, decorations and background are all
  // searched in one update, and the template list is fetched again after it succeeds.
  const replaceMissingTemplateAsset = async (template: Template, missingUrl: string, file: File): Promise<void> => {
    let url: string | undefined;
    try {
      url = (await deps.upload(file))[0]?.url;
    } catch (error) {
      notify({ type: 'error', message: `Không thay được ảnh Typo — ${errorMessage(error, CONNECTION_HINT)}` });
      return;
    }
    if (!url) return;
    const store = templates();
    const saved = await store.updateTemplate(
      template.id,
      template.spreadAspect,
      replaceUrl(template.frames, 'backgroundUrl', missingUrl, url),
      replaceUrl(template.textElements, 'pngUrl', missingUrl, url),
      replaceUrl(template.decorativeAssets, 'url', missingUrl, url),
      template.background?.url === missingUrl ? { ...template.background, url } : (template.background ?? null),
    );
    if (!saved) {
      notify({ type: 'error', message: `Không thay được ảnh Typo — ${failure(templates())}` });
      return;
    }
    await templates().refetchTemplates();
  };

  return { saveSheetAsNewTemplate, overwriteTemplateFromSheet, replaceMissingTemplateAsset };
}

export type TemplateSaving = ReturnType<typeof createTemplateSaving>;

/** The panel's operations, made once; they read the stores' latest values when they run. */
export function useTemplateSaving(notify: (notice: PanelNotice) => void): TemplateSaving {
  const readEditor = useEditorReader();
  const project = useProject((store) => store.project);
  const templates = useTemplates();
  const confirm = useConfirm();
  // One object for the life of the panel, refilled on each render by the line below. The
  // operations are created once and read through it; closing over the values directly would leave
  // them with those of the first render.
  const [latest] = useState(() => ({ project, templates, confirm, notify }));
  Object.assign(latest, { project, templates, confirm, notify });
  const [saving] = useState(() =>
    createTemplateSaving({
      editor: readEditor,
      project: () => latest.project,
      templates: () => latest.templates,
      confirm: (options) => latest.confirm(options),
      notify: (notice) => latest.notify(notice),
      upload: (file) => resourcesApi.upload('typo', [file]),
    }),
  );
  return saving;
}
