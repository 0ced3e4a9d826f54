// "Hỗ trợ nhanh": the keyboard shortcuts, a short guide with tips, and the way to the log folder.
import { useMemo, useState } from 'react';
import { BookOpen, FolderOpen, Keyboard } from 'lucide-react';
import { openLogFolder } from '../errors/appActions';
import { Button } from '../kit/Button';
import { Modal } from '../kit/Modal';
import { SegmentedControl } from '../kit/SegmentedControl';
import { isMacPlatform } from '../kit/text';
import { color, fontSize, space } from '../theme/theme';
import { HELP_TIPS, KEY_CAP_STYLE, QUICK_GUIDE_SECTIONS, shortcutGroups } from './helpContent';

type HelpTab = 'keys' | 'guide';

/**
 * `as const` keeps each value a literal, so the control's value type fits HelpTab and `setTab` can
 * be its change handler; widened to string it would not type-check.
 */
const TABS = [
  { value: 'keys' as const, label: 'Phím tắt', icon: Keyboard },
  { value: 'guide' as const, label: 'Hướng dẫn', icon: BookOpen },
];

export interface HelpDialogProps {
  /**
   * Owned by the caller. The dialog never hides itself; it passes `onClose` to Modal and waits for
   * this to change.
   */
  open: boolean;
  onClose: () => void;
}

/**
 * Lays the shortcut groups out in as many columns of at least 300px as fit. With the 16px gap two
 * columns need 616px and three need 932px, so a 900px area shows two, each stretched to share the
 * width.
 */
function ShortcutTable() {
  // The platform does not change while the app runs, so the groups are built once per mount.
  // Switching tabs unmounts the table, and coming back builds them again.
  const groups = useMemo(() => shortcutGroups(isMacPlatform), []);
  // A row's React key joins its description and keys, so two rows may share a description if their
  // keys differ. Group titles must be unique, and a key may appear only once within a row.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(300px, 1fr))', gap: space[4] }}>
      {groups.map((group) => (
        <section key={group.title} aria-label={group.title}>
          <h3 style={{ margin: `0 0 ${space[2]}`, fontSize: fontSize.sm, textTransform: 'uppercase', letterSpacing: 0.6, color: color.textFaint }}>
            {group.title}
          </h3>
          {group.rows.map((row) => (
            <div key={row.description + row.keys.join()} style={{ display: 'flex', gap: space[2], alignItems: 'baseline', marginBottom: space[1] }}>
              <span style={{ minWidth: 112, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
                {row.keys.map((key) => (
                  <kbd key={key} style={KEY_CAP_STYLE}>
                    {key}
                  </kbd>
                ))}
              </span>
              <span style={{ fontSize: fontSize.md, color: color.textSecondary }}>{row.description}</span>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

/**
 * Section titles and the tip texts themselves serve as React keys, so each must stay unique in its
 * list when help content is added.
 */
function QuickGuide() {
  return (
    <div style={{ fontSize: fontSize.md, color: color.textSecondary, lineHeight: 1.55 }}>
      {QUICK_GUIDE_SECTIONS.map((section) => (
        <div key={section.title} style={{ marginBottom: space[3] }}>
          <div style={{ fontWeight: 700, color: color.textPrimary }}>{section.title}</div>
          <p style={{ margin: `${space[1]} 0 0` }}>{section.text}</p>
        </div>
      ))}
      <div style={{ fontWeight: 700, color: color.textPrimary }}>Mẹo</div>
      <ul style={{ margin: `${space[1]} 0 0`, paddingLeft: space[5] }}>
        {HELP_TIPS.map((tip) => (
          <li key={tip} style={{ marginBottom: space[1] }}>
            {tip}
          </li>
        ))}
      </ul>
    </div>
  );
}

export function HelpDialog({ open, onClose }: HelpDialogProps) {
  // Held by the top bar's one copy of the dialog, so the tab survives closing and reopening.
  const [tab, setTab] = useState<HelpTab>('keys');
  // Only the chosen tab is rendered. The scroll area, limited to 60% of the window height, wraps
  // just that content, so the tab switch and the log folder button stay in view while a long guide
  // scrolls.
  return (
    <Modal open={open} onClose={onClose} title="Hỗ trợ nhanh" size="lg">
      <div style={{ display: 'flex', alignItems: 'center', gap: space[2], marginBottom: space[3] }}>
        <div style={{ width: 260 }}>
          <SegmentedControl value={tab} options={TABS} onChange={setTab} />
        </div>
        <span style={{ flex: 1 }} />
        <Button
          variant="ghost"
          size="sm"
          icon={FolderOpen}
          title="Gặp lỗi? Mở thư mục nhật ký, gửi file mới nhất cho bên hỗ trợ."
          onClick={() => void openLogFolder()}
        >
          Mở thư mục nhật ký lỗi
        </Button>
      </div>
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>{tab === 'keys' ? <ShortcutTable /> : <QuickGuide />}</div>
    </Modal>
  );
}
