// The Album tab of the library: the category buttons, the gate-photo button, the hints, and the list of the
// open category. A cover opened on "Trang đôi" switches to "Trang đơn" and back when the cover is left.
import { useEffect, useState } from 'react';
import { DoorOpen, LayoutTemplate, Sparkles, Star, type LucideIcon } from 'lucide-react';
import type { CoverType, Project, Template } from '@olvan/common';
import { useEditor } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { Button } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { GatePhotoDialog, useOpenGatePhoto } from './GatePhotoDialog';
import type { SamplePhotoPool } from './samplePhotos';
import { TEMPLATE_CATEGORIES, sortPscTemplates, type TemplateCategoryId } from './templateCategories';
import { TemplateLibraryPanel } from './TemplateLibraryPanel';

/**
 * What one category button shows and what it passes on to the template panel while it is selected.
 */
interface CategoryTab {
  id: TemplateCategoryId;
  label: string;
  pool: SamplePhotoPool;
  /**
   * Left out for PSC and favourites, which are not tied to one page format here.
   */
  expectedPageMode?: 'spread' | 'single';
  saveAsSingle: boolean;
  icon: LucideIcon;
}

/**
 * Button order on screen. The first entry also serves as the fallback when a category has no tab.
 */
export const TEMPLATE_CATEGORY_TABS: readonly CategoryTab[] = [
  { id: 'spread', label: 'Trang đôi', pool: 'regular', expectedPageMode: 'spread', saveAsSingle: false, icon: LayoutTemplate },
  { id: 'single', label: 'Trang đơn', pool: 'regular', expectedPageMode: 'single', saveAsSingle: true, icon: LayoutTemplate },
  { id: 'psc', label: 'PSC', pool: 'psc', saveAsSingle: false, icon: Sparkles },
  { id: 'favorite', label: 'Yêu thích', pool: 'regular', saveAsSingle: false, icon: Star },
];

/**
 * Typed as a full record, so a new category id without its texts fails to compile.
 */
export const TEMPLATE_CATEGORY_EMPTY_TEXTS: Readonly<Record<TemplateCategoryId, { title: string; description: string }>> = {
  spread: { title: 'Chưa có mẫu trang đôi nào', description: 'Dàn 1 tờ rồi bấm "Lưu mới" để lưu làm mẫu đầu tiên.' },
  single: { title: 'Chưa có mẫu trang đơn nào', description: 'Dàn bố cục trong 1 nửa tờ, bật "Lưu làm trang đơn" rồi "Lưu mới".' },
  psc: { title: 'Chưa có mẫu Phóng sự cưới nào', description: 'Mẫu có gắn token [TÊN CHÚ RỂ]/[TÊN CÔ DÂU] hoặc mẫu lịch sẽ tự xuất hiện ở đây.' },
  favorite: { title: 'Chưa có mẫu yêu thích nào', description: 'Bấm ngôi sao ở góc mỗi mẫu (tab Trang đôi/Trang đơn/PSC) để thêm vào đây.' },
};

/**
 * An id without a category entry gets a filter that matches nothing, so the list is empty rather
 * than showing every template.
 */
const filterOf = (id: TemplateCategoryId): ((t: Template) => boolean) => TEMPLATE_CATEGORIES.find((c) => c.id === id)?.includes ?? (() => false);

/**
 * A gate album starts on PSC whatever its page format. Otherwise only "single" selects the
 * single-page tab; a missing project, spec or format falls back to "spread".
 */
export function initialCategory(project: Pick<Project, 'gateOf' | 'albumSpec'> | null): TemplateCategoryId {
  if (project?.gateOf) return 'psc';
  return project?.albumSpec?.pageFormat === 'single' ? 'single' : 'spread';
}

const formatLabel = (format: 'single' | 'spread') => (format === 'single' ? 'Trang đơn' : 'Trang đôi');

/** The category, following the project and the cover type of the open sheet. */
function useCategory(project: Project | null, coverType: CoverType | null) {
  // The initialiser runs only on mount; later project changes are handled by the comparison with
  // the seen project below.
  const [category, setCategory] = useState<TemplateCategoryId>(() => initialCategory(project));
  // True only while the single-page tab was chosen by the cover rule and not by the user. It
  // decides whether leaving the cover may switch back.
  const [auto, setAuto] = useState(false);
  // Nothing seen yet: an editor that opens on a cover switches like one that moves to it.
  const [seen, setSeen] = useState<{ projectId: string | null; coverType: CoverType | null }>({ projectId: project?.id ?? null, coverType: null });
  const isGate = Boolean(project?.gateOf);
  // The category is adjusted during render instead of in an effect, so the old category's list is
  // never committed first. Each branch records what it has seen, which makes its condition false
  // on the following pass and ends the re-rendering.
  let next = category;
  if (seen.projectId !== (project?.id ?? null)) {
    // Resetting the seen cover to null lets the next pass apply the cover rule to the new project,
    // in case it opens on a cover.
    next = initialCategory(project);
    setSeen({ projectId: project?.id ?? null, coverType: null });
    setAuto(false);
  } else if (seen.coverType !== coverType) {
    setSeen({ projectId: seen.projectId, coverType });
    // With "spread" open, moving to the front cover gives "single" and sets the flag. Going on to
    // the back cover changes nothing, and leaving the covers returns to "spread". A category other
    // than "spread" is left alone.
    if (coverType && next === 'spread') {
      next = 'single';
      setAuto(true);
    } else if (!coverType && auto) {
      setAuto(false);
      // Goes back only if the single-page tab is still the open one.
      if (!isGate && next === 'single') next = 'spread';
    }
  }
  // The "spread" button is hidden for a gate album, so that category must not stay selected
  // without a button to show it.
  if (isGate && next === 'spread') next = 'psc';
  if (next !== category) setCategory(next);
  return {
    category: next,
    // A click by the user cancels the pending switch back: a tab picked while a cover is open
    // stays after the cover is left.
    choose: (id: TemplateCategoryId) => {
      setAuto(false);
      setCategory(isGate && id === 'spread' ? 'psc' : id);
    },
  };
}

export function AlbumTemplatesTab() {
  const project = useProject((store) => store.project);
  // Null covers both an ordinary sheet and an active id that matches no sheet.
  const coverType = useEditor((editor) => editor.spreads.find((s) => s.id === editor.activeSpreadId)?.coverType ?? null);
  const setSubFilter = useEditor((editor) => editor.setActiveAlbumSubFilter);
  const { category, choose } = useCategory(project, coverType);
  const [gateOpen, setGateOpen] = useState(false);
  const openGatePhoto = useOpenGatePhoto(() => setGateOpen(false));
  const isGate = Boolean(project?.gateOf);

  // Passes the category on to the editor store after each change, automatic switches included, not
  // only on clicks.
  useEffect(() => setSubFilter(category), [category, setSubFilter]);

  const tab = TEMPLATE_CATEGORY_TABS.find((t) => t.id === category) ?? TEMPLATE_CATEGORY_TABS[0];
  const format = project?.albumSpec?.pageFormat;
  // At most one hint is shown, and the cover hint wins. The format hint needs a known album format
  // and the opposite category: a "single" album viewed under "spread" gets it, while PSC and
  // favourites never do.
  let hint: string | null = null;
  if (coverType) hint = `Đang mở ${coverType === 'front' ? 'Bìa trước' : 'Bìa sau'} — bấm đúp 1 mẫu Trang đơn để dùng cho bìa.`;
  else if (format && ((format === 'single' && category === 'spread') || (format === 'spread' && category === 'single'))) {
    hint = `Album này là ${formatLabel(format)} — bạn đang xem thư viện ${formatLabel(category === 'single' ? 'single' : 'spread')}.`;
  }
  // Set only for a gate album, so that the dialog does not mark a poster size as current for an
  // ordinary album.
  const size = project?.gateOf ? project.albumSpec : undefined;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div role="group" aria-label="Danh mục mẫu" style={{ display: 'flex', flexWrap: 'wrap', gap: 3, padding: `${space[2]} ${space[2]} 0` }}>
        {TEMPLATE_CATEGORY_TABS.filter((t) => !(isGate && t.id === 'spread')).map((t) => (
          <Button key={t.id} size="sm" variant="toggle" icon={t.icon} active={t.id === category} onClick={() => choose(t.id)}>
            {t.label}
          </Button>
        ))}
        <Button
          size="sm"
          variant="toggle"
          icon={DoorOpen}
          active={isGate}
          title={isGate ? 'Đang làm ảnh cổng — bấm để đổi khổ' : 'Ảnh cổng — chọn khổ 60x90 / 70x100 / 70x110 / 60x120 / 75x200, dùng chung ảnh + tên của album'}
          onClick={() => setGateOpen(true)}
        >
          Ảnh cổng
        </Button>
      </div>
      {hint && <div data-library-hint="" style={{ padding: `${space[1]} ${space[2]} 0`, fontSize: fontSize.sm, color: color.warning }}>{hint}</div>}
      <TemplateLibraryPanel
        filter={filterOf(category)}
        sort={category === 'psc' ? sortPscTemplates : undefined}
        samplePool={tab.pool}
        expectedPageMode={tab.expectedPageMode}
        defaultSaveAsSingle={tab.saveAsSingle}
        emptyIcon={tab.icon}
        emptyTitle={TEMPLATE_CATEGORY_EMPTY_TEXTS[category].title}
        emptyDescription={TEMPLATE_CATEGORY_EMPTY_TEXTS[category].description}
      />
      <GatePhotoDialog
        open={gateOpen}
        onClose={() => setGateOpen(false)}
        currentSize={size ? { widthMm: size.widthMm, heightMm: size.heightMm } : undefined}
        onPick={openGatePhoto}
      />
    </div>
  );
}
