// One item of a resource panel: a square preview framed on the image's visible part, a favourite star and,
// for uploaded items, a delete button that first says where the file is used. Loading, measuring and
// previewing start only once the card has come into the view.
// A search mounts dozens of cards at once: what every card of a panel shares (the stores' readers, the
// previews, the card actions) comes from one context value made by the panel, and what a card shows of the
// stores (theme, favourite, previewed) comes as props from the panel's own subscriptions, so that a card
// holds no store subscription of its own.
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState, type CSSProperties, type MouseEvent, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { FileText } from 'lucide-react';
import type { ResourceKind } from '@olvan/common';
import { useEditorReader, type EditorStore } from '../../context/EditorContext';
import { usePhotosReader, type PhotoStore } from '../../context/PhotoContext';
import { useResourcesReader, type ResourceStore } from '../../context/ResourceContext';
import { cardInk, fitVisibleBoxStyle } from '../../lib/visibleContent';
import { MenuBackdrop, useConfirm, Z_LAYERS, type ConfirmFn } from '../../shell/kit';
import { color, fontSize, radius, shadow, space } from '../../shell/theme/theme';
import { isPdfFileName, isPsdFileName, markUsedIfKept } from './resourceCardActions';
import type { MeasuredImage, ResourcePreviews } from './resourcePreviews';
import { useResourcePreviews } from './useResourcePreviews';
import { useResourceCardActions, type ResourceCardActions } from './useResourceCardActions';

export { CARD_CAPTION_PX, ResourceCardSheet } from './ResourceCardSheet';

export interface ResourceCardProps {
  url: string;
  fileName: string;
  tagKey: string;
  /** The card shows in the scrolled view now; once it has, its image stays. */
  inView: boolean;
  /** The editor's preview theme, which colours cards whose ink is not read from the image. */
  theme: EditorStore['templatePreviewTheme'];
  favorite: boolean;
  /** The background previewed in the properties panel is this card's. */
  previewed: boolean;
  onDelete?: () => void;
}

/** What every card of one panel shares. */
export interface ResourceCardEnv {
  kind: ResourceKind;
  readEditor: () => EditorStore;
  readResources: () => ResourceStore;
  readPhotos: () => PhotoStore;
  confirm: ConfirmFn;
  previews: ResourcePreviews;
  actions: ResourceCardActions;
}

const ResourceCardEnvContext = createContext<ResourceCardEnv | null>(null);
export const ResourceCardEnvProvider = ResourceCardEnvContext.Provider;

/** The panel's one value for its cards; it changes only with the kind. */
export function useResourceCardEnvValue(kind: ResourceKind): ResourceCardEnv {
  const readEditor = useEditorReader();
  const readResources = useResourcesReader();
  const readPhotos = usePhotosReader();
  const confirm = useConfirm();
  const previews = useResourcePreviews();
  const actions = useResourceCardActions();
  return useMemo(
    () => ({ kind, readEditor, readResources, readPhotos, confirm, previews, actions }),
    [kind, readEditor, readResources, readPhotos, confirm, previews, actions],
  );
}

function useResourceCardEnv(): ResourceCardEnv {
  const env = useContext(ResourceCardEnvContext);
  if (!env) throw new Error('ResourceCard phải nằm trong ResourceCardEnvProvider');
  return env;
}

interface PsdState {
  url: string | null;
  failed: boolean;
}

/** The shown image: a composite preview for a Photoshop file, none for a PDF, else the file itself. */
function useShownImage(previews: ResourcePreviews, url: string, fileName: string, near: boolean): { shown: string | null; psd: PsdState | null } {
  const isPsd = isPsdFileName(fileName);
  const [psd, setPsd] = useState<PsdState & { for: string }>({ for: url, url: null, failed: false });
  useEffect(() => {
    if (!isPsd || !near) return;
    let gone = false;
    previews.renderPsdPreview(url).then(
      (preview) => !gone && setPsd({ for: url, url: preview.objectUrl, failed: false }),
      () => !gone && setPsd({ for: url, url: null, failed: true }),
    );
    return () => {
      gone = true;
    };
  }, [isPsd, near, url, previews]);
  if (isPdfFileName(fileName)) return { shown: null, psd: null };
  if (isPsd) {
    const current = psd.for === url ? psd : { url: null, failed: false };
    return { shown: current.url, psd: current };
  }
  return { shown: url, psd: null };
}

/**
 * The visible box and natural size of the shown image, measured from the card's own image once it has loaded
 * (one load per card, shared with every card of the same image), again whenever it changes. An image measured
 * before, by this card or another, is framed from the first render on.
 */
function useFraming(previews: ResourcePreviews, shown: string | null): Framing {
  const [state, setState] = useState<{ for: string | null; measured: MeasuredImage }>({ for: null, measured: NOTHING_MEASURED });
  const known = shown ? previews.measuredNow(shown) : undefined;
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => {
      // A known measure never changes: this render already shows it.
      if (!shown || known) return;
      void previews.measureImage(shown, event.currentTarget).then((measured) => setState({ for: shown, measured }));
    },
    [shown, known, previews],
  );
  // React gives an image's `src` when it builds the element and again when it puts it on the page; given
  // only here, once the element is on the page with its load listener, the browser starts one load, not two.
  // One callback per address: a new one would be called again and give the address anew.
  const imageRef = useCallback(
    (image: HTMLImageElement | null) => {
      if (image && shown) image.src = shown;
    },
    [shown],
  );
  return { measured: known ?? (state.for === shown ? state.measured : NOTHING_MEASURED), onLoad, imageRef };
}

interface Framing {
  measured: MeasuredImage;
  onLoad: (event: SyntheticEvent<HTMLImageElement>) => void;
  imageRef: (image: HTMLImageElement | null) => void;
}

const NOTHING_MEASURED: MeasuredImage = { box: null, size: null };
const WHOLE_IMAGE: CSSProperties = { objectFit: 'contain' };

function cardTitle(kind: ResourceKind, fileName: string): string {
  if (isPdfFileName(fileName)) return 'Xem trước PDF chưa hỗ trợ — chỉ nhận diện file trong thư viện';
  if (kind === 'background') return 'Bấm để xem trước bên phải — chuột phải để đặt làm nền cho cả tờ hoặc khung đang chọn';
  return 'Bấm để thêm vào giữa tờ';
}

export const ResourceCard = memo(function ResourceCard({ url, fileName, tagKey, inView, theme, favorite, previewed, onDelete }: ResourceCardProps) {
  const [near, setNear] = useState(inView);
  // Derived during render, so that a card coming into view shows its image in that same render.
  if (inView && !near) setNear(true);
  // Handlers read the stores when they run.
  const { kind, readEditor, readResources, readPhotos, confirm, previews, actions } = useResourceCardEnv();
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);

  const isBackground = kind === 'background';
  const { shown, psd } = useShownImage(previews, url, fileName, near);
  const { measured, onLoad: onImageLoad, imageRef } = useFraming(previews, near ? shown : null);
  const { box, size } = measured;
  const ink = cardInk(isBackground ? null : (box?.luminance ?? null), theme);

  const onClick = async () => {
    if (isBackground) {
      if (previewed) readResources().setPreviewResource(null);
      else {
        readPhotos().clearPhotoSelection();
        readResources().setPreviewResource({ tagKey, url, fileName });
      }
      return;
    }
    if (!shown) return;
    try {
      const { size: natural } = await previews.measureImage(shown);
      if (!natural) return;
      // A Photoshop file places its composite stored on the server, never the preview's own data.
      const placed = isPsdFileName(fileName) ? await previews.storedPsdComposite(url, fileName) : shown;
      const id = await readEditor().addDecorativeAsset(placed, natural.width, natural.height);
      if (!id) return;
      markUsedIfKept(id, {
        decorationIds: () => readEditor().decorativeAssets.map((d) => d.id),
        markUsed: () => void readResources().markResourceUsed(kind, tagKey),
        setTimer: (run, ms) => window.setTimeout(run, ms),
      });
    } catch (error) {
      readEditor().showNotice({ message: error instanceof Error ? error.message : String(error), type: 'error' });
    }
  };

  const onContextMenu = (event: MouseEvent) => {
    if (!isBackground) return;
    event.preventDefault();
    setMenuAt({ x: event.clientX, y: event.clientY });
  };

  const onDeleteClick = async (event: MouseEvent) => {
    event.stopPropagation();
    if (!onDelete) return;
    if (await confirm(await actions.deleteQuestionFor(url, fileName))) onDelete();
  };

  // Placed whole by the sheet; a measured image is framed on its visible part instead.
  const imageStyle: CSSProperties =
    box && size && size.width > 0 && size.height > 0
      ? (() => {
          const fit = fitVisibleBoxStyle(box, size.width, size.height);
          return { left: `${fit.left}%`, top: `${fit.top}%`, width: `${fit.width}%`, height: `${fit.height}%` };
        })()
      : WHOLE_IMAGE;

  return (
    // The card's inside never changes the grid's layout (contained, in the style sheet).
    <div className="olvan-resource-card" data-resource-card={tagKey}>
      <button
        type="button"
        className="olvan-resource-preview"
        title={cardTitle(kind, fileName)}
        disabled={!shown}
        onClick={() => void onClick()}
        onContextMenu={onContextMenu}
        style={{
          backgroundColor: ink.background,
          boxShadow: previewed ? `inset 0 0 0 3px ${color.accent}` : undefined,
        }}
      >
        {near && shown && (
          // One element per image, so that a new image never shows the previous one while it loads.
          <img
            key={shown}
            ref={imageRef}
            alt={fileName}
            crossOrigin="anonymous"
            draggable={false}
            className="olvan-resource-image"
            style={imageStyle}
            onLoad={onImageLoad}
          />
        )}
        {!shown && <CardPlaceholder fileName={fileName} psd={psd} textColor={ink.secondaryText ?? color.textSecondary} />}
        {previewed && <span aria-hidden="true" style={{ position: 'absolute', inset: 0, boxShadow: `inset 0 0 0 3px ${color.accent}`, borderRadius: radius.md }} />}
      </button>
      <div className="olvan-resource-caption">
        <button
          type="button"
          className="olvan-resource-star"
          title={favorite ? 'Bỏ yêu thích' : 'Đánh dấu yêu thích'}
          aria-pressed={favorite}
          onClick={() => void readResources().setResourceTag(kind, tagKey, { favorite: !favorite })}
        />
        <span className="olvan-resource-name">{fileName}</span>
      </div>
      {onDelete && (
        <button type="button" className="olvan-resource-delete" title="Xoá" onClick={(event) => void onDeleteClick(event)} />
      )}
      {menuAt && <BackgroundMenu at={menuAt} url={url} tagKey={tagKey} onClose={() => setMenuAt(null)} />}
    </div>
  );
});

function CardPlaceholder({ fileName, psd, textColor }: { fileName: string; psd: PsdState | null; textColor: string }) {
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1],
    padding: space[1],
    fontSize: fontSize.xs,
    color: textColor,
    textAlign: 'center',
    wordBreak: 'break-word',
  };
  if (psd) return <span style={style}>{psd.failed ? 'Lỗi đọc PSD' : 'Đang render PSD...'}</span>;
  return (
    <span style={style}>
      <FileText size={22} aria-hidden="true" />
      {fileName}
    </span>
  );
}

function BackgroundMenu({ at, url, tagKey, onClose }: { at: { x: number; y: number }; url: string; tagKey: string; onClose: () => void }) {
  const { actions } = useResourceCardEnv();
  const item: CSSProperties = {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    padding: `${space[2]} ${space[3]}`,
    border: 'none',
    background: 'transparent',
    color: color.textPrimary,
    fontSize: fontSize.md,
    cursor: 'pointer',
  };
  // In the page's body: the card's containment would clip the menu and hold its fixed position.
  return createPortal(
    <>
      <MenuBackdrop onClose={onClose} closeOnRightClick />
      <div
        role="menu"
        style={{
          position: 'fixed',
          left: at.x,
          top: at.y,
          minWidth: 220,
          zIndex: Z_LAYERS.popover,
          background: color.bg2,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.md,
          boxShadow: shadow.popover,
          padding: `${space[1]} 0`,
        }}
      >
        <button
          type="button"
          role="menuitem"
          style={item}
          onClick={() => {
            onClose();
            void actions.setAsSheetBackground(url, tagKey);
          }}
        >
          Đặt làm nền cho cả tờ
        </button>
        <button type="button" role="menuitem" style={item} onClick={() => void actions.setResourceAsFrameBackground(url, tagKey, onClose)}>
          Đặt làm nền cho khung đang chọn
        </button>
      </div>
    </>,
    document.body,
  );
}
