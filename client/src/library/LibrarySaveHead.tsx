// The head of the library list: "Lưu mới" opens the save form, "Ghi đè" rewrites the template applied to
// the open sheet. From a one-page stage a new template can only be one page.
import { useState } from 'react';
import type { Template } from '@olvan/common';
import { useEditor } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { useTemplates } from '../context/TemplateContext';
import { Button, SegmentedControl, fieldInputStyle } from '../shell/kit';
import { space } from '../shell/theme/theme';
import { stagePageFormat } from './sheetToTemplate';
import type { TemplateSaving } from './useTemplateSaving';

export interface LibrarySaveHeadProps {
  /**
   * Decides whether the applied template may be overwritten from this list; a template it rejects
   * leaves the overwrite button disabled.
   */
  filter: (template: Template) => boolean;
  /**
   * When given, it takes the place of the canvas view in deciding which page mode an applied
   * template must have to be overwritten.
   */
  expectedPageMode?: 'spread' | 'single';
  defaultSaveAsSingle: boolean;
  saving: TemplateSaving;
}

type SaveMode = 'spread' | 'single';

/** What the head needs of the open sheet, read through selectors so that edits elsewhere leave it alone. */
function useOpenSheet() {
  const spec = useProject((store) => store.project?.albumSpec);
  const library = useTemplates((store) => store.templates);
  // An active id is not enough: it must also match a spread in the list, so an id left pointing at
  // nothing counts as no open sheet.
  const hasSheet = useEditor((e) => e.activeSpreadId !== null && e.spreads.some((sp) => sp.id === e.activeSpreadId));
  const isCover = useEditor((e) => Boolean(e.spreads.find((sp) => sp.id === e.activeSpreadId)?.coverType));
  // The page mode is asked for only when there is an active id; otherwise undefined goes on to
  // stagePageFormat.
  const sheetMode = useEditor((e) => (e.activeSpreadId ? e.getSpreadTemplatePageMode(e.activeSpreadId) : undefined));
  const appliedId = useEditor((e) => e.activeSpreadTemplateId);
  const view = useEditor((e) => e.canvasViewMode);
  // One placed image is enough, and so is one empty frame that is not a single-page filler. A
  // sheet holding nothing but filler frames counts as having no layout to save.
  const hasFrames = useEditor((e) => e.placedImages.length > 0 || e.emptyFrames.some((f) => !f.isSinglePageFiller));
  // Saving needs the sheet itself on the canvas, so a view mode other than 'single' or 'double'
  // turns canSave off even when the sheet has frames. An applied id that the library does not hold
  // gives null below, which in turn disables overwriting.
  const stageShown = hasSheet && (view === 'single' || view === 'double');
  return {
    format: stagePageFormat(spec, sheetMode, isCover),
    applied: appliedId ? (library.find((t) => t.id === appliedId) ?? null) : null,
    view,
    canSave: stageShown && hasFrames,
  };
}

export function LibrarySaveHead({ filter, expectedPageMode, defaultSaveAsSingle, saving }: LibrarySaveHeadProps) {
  const isSaving = useTemplates((store) => store.isSaving);
  const sheet = useOpenSheet();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [mode, setMode] = useState<SaveMode>('spread');
  // A one-page sheet forces single-page saving everywhere below: in the starting mode, in the
  // value the switch shows, and in what is finally saved.
  const onePage = sheet.format === 'single';

  const applied = sheet.applied;
  // The caller's expected mode wins over the view. With 'spread' expected and the canvas in single
  // view this is still false, so only a template that is not single-page can be overwritten.
  const wantsSingle = expectedPageMode ? expectedPageMode === 'single' : sheet.view === 'single';
  const canOverwrite =
    sheet.canSave && !isSaving && applied !== null && filter(applied) && (applied.pageMode === 'single') === wantsSingle;

  // Clearing the name and mode here means the next opening starts with an empty field, whether the
  // form was left by Escape or by a successful save.
  const close = () => {
    setOpen(false);
    setName('');
    setMode('spread');
  };
  const save = async () => {
    // Enter in the name field calls this directly, past the disabled state of the button, so the
    // same two conditions are checked again. Without them a blank name or a second save during a
    // running one could get through.
    if (name.trim() === '' || isSaving) return;
    // The form closes only when the save reports success; after a falsy result it stays open with
    // the typed name and mode. onePage is applied here too, so a mode of 'spread' on a one-page
    // sheet is still saved as single.
    if (await saving.saveSheetAsNewTemplate(name, mode === 'single' || onePage)) close();
  };

  if (!open) {
    return (
      <div style={{ display: 'flex', gap: space[1], padding: space[2] }}>
        <Button
          flex
          disabled={!sheet.canSave}
          title={sheet.canSave ? 'Lưu bố cục khung của tờ đang mở thành 1 mẫu MỚI' : 'Cần dàn ít nhất 1 khung trên tờ đang mở trước'}
          onClick={() => {
            // The canvas view picks the starting mode: single view starts at one page, double view
            // at a spread. A one-page sheet then overrides that, so double view with onePage true
            // still opens on 'single'.
            const single = sheet.view === 'single' ? true : sheet.view === 'double' ? false : defaultSaveAsSingle;
            setMode(single || onePage ? 'single' : 'spread');
            setOpen(true);
          }}
        >
          Lưu mới
        </Button>
        <Button
          flex
          disabled={!canOverwrite}
          title={canOverwrite ? `Ghi đè mẫu "${applied?.name ?? ''}" (mẫu đã áp cho tờ này) bằng bố cục hiện tại` : 'Chỉ dùng được khi tờ này đang áp 1 mẫu có sẵn cùng danh mục'}
          onClick={() => void saving.overwriteTemplateFromSheet()}
        >
          Ghi đè
        </Button>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space[1], padding: space[2] }}>
      <div style={{ display: 'flex', gap: space[1] }}>
        <input
          autoFocus
          aria-label="Tên mẫu"
          placeholder="Tên mẫu"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save();
            if (event.key === 'Escape') {
              // Keeps the key press from handlers higher up, so Escape closes this form and
              // nothing around it reacts to the same press.
              event.stopPropagation();
              close();
            }
          }}
          style={{ ...fieldInputStyle, flex: 1 }}
        />
        <Button variant="primary" disabled={name.trim() === '' || isSaving} onClick={() => void save()}>
          Lưu
        </Button>
      </div>
      <SegmentedControl<SaveMode>
        size="sm"
        value={onePage ? 'single' : mode}
        onChange={setMode}
        disabledOption={onePage ? 'spread' : undefined}
        options={[
          { value: 'spread', label: 'Trang đôi', title: onePage ? 'Tờ đang mở chỉ có 1 trang — mẫu lưu từ đây là trang đơn' : 'Lưu mẫu mới này làm trang đôi' },
          { value: 'single', label: 'Trang đơn', title: 'Lưu mẫu mới này làm trang đơn' },
        ]}
      />
    </div>
  );
}
