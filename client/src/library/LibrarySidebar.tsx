// The left panel of the editor: the Album, Typo and resource tabs, the preview background switch, and the
// thin rail while the panel is collapsed.
import { Boxes, LayoutTemplate, Moon, Sun, Type, type LucideIcon } from 'lucide-react';
import { useEditor } from '../context/EditorContext';
import { CollapsedRail } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { AlbumTemplatesTab } from './AlbumTemplatesTab';
import { BackgroundDecorPanel } from './resources/BackgroundDecorPanel';
import { TypoLibraryPanel } from './resources/TypoLibraryPanel';

/**
 * The order matters twice: it is the order of the buttons, and the index of an entry sets where
 * the underline sits. Each id is the value written to the editor's activeSidebarTab, and
 * LibrarySidebar compares against 'typo' and 'resources' literally, so renaming an id means
 * changing both places.
 */
export const LIBRARY_SIDEBAR_TABS: readonly { id: string; label: string; icon: LucideIcon }[] = [
  { id: 'album', label: 'Album', icon: LayoutTemplate },
  { id: 'typo', label: 'Typo', icon: Type },
  { id: 'resources', label: 'Tài nguyên', icon: Boxes },
];

/**
 * The active tab lives in the editor store, not here, so a click only writes the id; the
 * highlighted button and the underline then follow from the store, as does the panel that
 * LibrarySidebar shows.
 */
export function LibrarySidebarTabs() {
  const active = useEditor((editor) => editor.activeSidebarTab);
  const setActive = useEditor((editor) => editor.setActiveSidebarTab);
  // findIndex gives -1 for an id that is not in the list, and the clamp turns that into 0. The
  // underline then sits under Album, the same tab whose panel LibrarySidebar falls back to.
  const index = Math.max(0, LIBRARY_SIDEBAR_TABS.findIndex((t) => t.id === active));
  // Width of one tab in percent. With three tabs it is about 33.33, so index 2 puts the underline
  // at 66.67% plus 8px, and its width of 33.33% minus 16px leaves an 8px margin on both sides.
  // This holds because the buttons share the row equally through flex: 1.
  const share = 100 / LIBRARY_SIDEBAR_TABS.length;
  return (
    <div role="tablist" aria-label="Thư viện" style={{ position: 'relative', display: 'flex', borderBottom: `1px solid ${color.outlineSubtle}` }}>
      {LIBRARY_SIDEBAR_TABS.map(({ id, label, icon: Icon }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={id === active}
          onClick={() => setActive(id)}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            padding: `${space[2]} 0`,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontSize: fontSize.md,
            color: id === active ? color.textPrimary : color.textSecondary,
          }}
        >
          <Icon size={16} aria-hidden="true" />
          {label}
        </button>
      ))}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          bottom: 0,
          left: `calc(${index * share}% + 8px)`,
          width: `calc(${share}% - 16px)`,
          height: 2,
          background: color.accent,
          transition: 'left 0.2s ease',
        }}
      />
    </div>
  );
}

function PreviewThemeSwitch() {
  const theme = useEditor((editor) => editor.templatePreviewTheme);
  const toggle = useEditor((editor) => editor.toggleTemplatePreviewTheme);
  // Whatever is not exactly 'dark' is treated as light. The icon, the label and the first half of
  // the tooltip name the current background, while the second half tells what a click changes it
  // to.
  const dark = theme === 'dark';
  const Icon = dark ? Moon : Sun;
  return (
    <button
      type="button"
      onClick={toggle}
      title={dark ? 'Đang xem trên nền tối — bấm để đổi sang nền sáng' : 'Đang xem trên nền sáng — bấm để đổi sang nền tối'}
      style={{ display: 'flex', alignItems: 'center', gap: space[1], margin: `${space[1]} ${space[2]} 0`, padding: `2px ${space[2]}`, border: `1px solid ${color.outlineSubtle}`, borderRadius: 999, background: color.bg2, color: color.textSecondary, fontSize: fontSize.sm, cursor: 'pointer', alignSelf: 'flex-start' }}
    >
      <Icon size={12} aria-hidden="true" />
      Nền xem trước: {dark ? 'Tối' : 'Sáng'}
    </button>
  );
}

/** The Typo or resources panel below the tabs, with the panel's padding. */
function ResourceTab({ tab }: { tab: 'typo' | 'resources' }) {
  // minHeight: 0 lets this flex child become shorter than its content; without it a long panel
  // would push past the bottom of the sidebar instead of staying within the height left under the
  // tabs.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: space[2] }}>
      {tab === 'typo' ? <TypoLibraryPanel /> : <BackgroundDecorPanel />}
    </div>
  );
}

/**
 * All three store reads come before the collapsed return, because React needs the same hooks in
 * the same order on every render. Collapsing replaces the whole tree with the rail, so the tabs
 * and the open panel unmount and lose any state kept inside them, while the chosen tab survives in
 * the editor store.
 */
export function LibrarySidebar() {
  const collapsed = useEditor((editor) => editor.leftCollapsed);
  const toggleLeftPanel = useEditor((editor) => editor.toggleLeftPanel);
  const tab = useEditor((editor) => editor.activeSidebarTab);
  if (collapsed) return <CollapsedRail icon={LayoutTemplate} label="mẫu thiết kế" onExpand={toggleLeftPanel} />;
  return (
    <div data-library-sidebar="" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <LibrarySidebarTabs />
      <PreviewThemeSwitch />
      {tab === 'typo' || tab === 'resources' ? <ResourceTab tab={tab} /> : <AlbumTemplatesTab />}
    </div>
  );
}
