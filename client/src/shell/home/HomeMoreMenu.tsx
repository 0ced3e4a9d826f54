/*
 * Draws the popover menu with the file, package, template and trash entries, over a backdrop that
 * closes it. It holds no state: the parent decides when it is mounted, passes flags for running
 * operations and supplies the callbacks. A chosen entry goes through act, which calls onClose and
 * then the entry's own callback.
 */
import type { LucideIcon } from 'lucide-react';
import { Download, FileUp, FolderOpen, Trash, Upload } from 'lucide-react';
import { MenuBackdrop, Z_LAYERS } from '../kit';
import { color, fontSize, radius, shadow, space } from '../theme/theme';

/**
 * Running operations of the parent. isOpeningFile disables both the project file and the package
 * entry, so the two kinds of opening cannot be started over each other from here.
 */
export interface HomeMenuFlags {
  isOpeningFile: boolean;
  isExporting: boolean;
  isImporting: boolean;
}

export interface HomeMoreMenuProps extends HomeMenuFlags {
  onClose: () => void;
  onOpenProjectFile: () => void;
  onOpenAlbumPackage: () => void;
  onExportTemplates: () => void;
  onImportTemplates: () => void;
  onOpenTrash: () => void;
}

/** The header's more menu; every entry closes the menu before it acts. */
export function HomeMoreMenu(props: HomeMoreMenuProps) {
  // Builds a click handler and runs nothing during render. Choosing the trash entry, for example,
  // calls onClose and then onOpenTrash within the same click, without waiting for a render in
  // between.
  const act = (action: () => void) => () => {
    props.onClose();
    action();
  };
  // The popover is placed absolutely at 100% + 6px from the top, so it needs a positioned parent
  // around the trigger button; HomeScreen wraps both in a relative div.
  return (
    <>
      <MenuBackdrop onClose={props.onClose} />
      <div
        role="menu"
        aria-label="Thêm"
        style={{
          position: 'absolute',
          top: 'calc(100% + 6px)',
          right: 0,
          minWidth: 220,
          zIndex: Z_LAYERS.popover,
          padding: space[1],
          background: color.bg1,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.lg,
          boxShadow: shadow.popover,
        }}
      >
        <HomeMenuItem
          icon={FileUp}
          label={props.isOpeningFile ? 'Đang mở...' : 'Mở từ file...'}
          disabled={props.isOpeningFile}
          onSelect={act(props.onOpenProjectFile)}
        />
        <HomeMenuItem icon={FolderOpen} label="Mở gói album (kèm ảnh)…" disabled={props.isOpeningFile} onSelect={act(props.onOpenAlbumPackage)} />
        <HomeMenuItem
          icon={Download}
          label={props.isExporting ? 'Đang xuất...' : 'Xuất mẫu của tôi'}
          disabled={props.isExporting}
          onSelect={act(props.onExportTemplates)}
        />
        <HomeMenuItem
          icon={Upload}
          label={props.isImporting ? 'Đang nhập...' : 'Nhập mẫu...'}
          disabled={props.isImporting}
          onSelect={act(props.onImportTemplates)}
        />
        <div role="separator" style={{ height: 1, margin: `${space[1]} 0`, background: color.outlineSubtle }} />
        <HomeMenuItem icon={Trash} label="Thùng rác album…" onSelect={act(props.onOpenTrash)} />
      </div>
    </>
  );
}

/**
 * One entry of the menu. Leaving out disabled means enabled; when disabled, the entry loses its
 * click handler and hover class as well as being greyed out.
 */
export function HomeMenuItem(props: { icon: LucideIcon; label: string; disabled?: boolean; onSelect: () => void }) {
  const Icon = props.icon;
  const disabled = props.disabled === true;
  return (
    <button
      type="button"
      role="menuitem"
      disabled={disabled}
      onClick={disabled ? undefined : props.onSelect}
      className={disabled ? undefined : 'olvan-hover-surface'}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: space[2],
        height: 32,
        padding: `0 ${space[2]}`,
        border: 'none',
        borderRadius: radius.md,
        background: 'transparent',
        color: color.textPrimary,
        fontSize: fontSize.md,
        textAlign: 'left',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Icon size={15} strokeWidth={1.75} aria-hidden="true" style={{ color: color.textSecondary, flexShrink: 0 }} />
      {props.label}
    </button>
  );
}
