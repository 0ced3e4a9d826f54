// One proposed sheet as the preview draws it: background, decorations, photos in their frames (each a slot
// that can be excluded or dragged onto another), empty frames, texts, the tick box and the caption.
// Horizontal positions are multiplied by the width scale, so a half-sheet card shows the left page.
import { memo, useState, type CSSProperties, type DragEvent, type ReactNode } from 'react';
import { Check, Star, X } from 'lucide-react';
import type { Template, TemplateBox } from '@olvan/common';
import { defaultZIndex } from '../lib/stacking';
import { ThumbnailDecoration } from '../library/ThumbnailDecoration';
import { ThumbnailBackground, ThumbnailEmptyFrame, ThumbnailPhoto, ThumbnailText } from '../library/ThumbnailPieces';
import { samplePhotoAsPlacedImage, THUMBNAIL_MIN_FONT_PX } from '../library/thumbnailGeometry';
import { color } from '../shell/theme/theme';
import type { ProposalPhoto } from './applyProposal';
import type { ProposedSheet } from './planTypes';
import { PHOTO_SWAP_TYPE, type PhotoSwapTarget } from './proposalEdits';

/**
 * A phase without an entry is shown by its raw name in the caption.
 */
export const PHASE_LABELS: Readonly<Record<string, string>> = { preparation: 'Chuẩn bị', ceremony: 'Lễ', reception: 'Tiệc', private: 'Riêng tư', other: 'Khác' };
/**
 * Puts the tick box and caption above the sheet's own layers. The card isolates its stacking, so
 * this number does not compete with anything outside the card.
 */
const ON_TOP = 1_000_000;

export interface SheetCardProps {
  sheet: ProposedSheet<ProposalPhoto>;
  /**
   * Width divided by height of the card as drawn; for a half-sheet card the caller has already
   * halved it.
   */
  spreadAspect: number;
  /**
   * 2 for a half-sheet card, otherwise 1. It applies to horizontal measures only.
   */
  widthScale?: number;
  /** Stage pixels of the card, for every pixel size the pieces are given. */
  stageWidth: number;
  selected: boolean;
  onToggle: (sheetId: string) => void;
  /**
   * Undefined when nothing was ever excluded from this sheet.
   */
  excludedPhotoIds: ReadonlySet<string> | undefined;
  onTogglePhoto: (sheetId: string, photoId: string) => void;
  onSwapPhotos: (from: PhotoSwapTarget, to: PhotoSwapTarget) => void;
  enableAiCrop: boolean;
  templateName: (templateId: string) => string | undefined;
}

/**
 * Box values are fractions of the whole sheet. With scale 2, an `xPct` of 0.3 becomes 60% of the
 * card, and 0.6 becomes 120%, which lies on the right page and is clipped by the card. Vertical
 * values are never scaled. A rotation of 0 sets no transform.
 */
function boxStyle(box: TemplateBox, scale: number, zIndex: number, rotation?: number): CSSProperties {
  return {
    position: 'absolute',
    left: `${box.xPct * scale * 100}%`,
    top: `${box.yPct * 100}%`,
    width: `${box.widthPct * scale * 100}%`,
    height: `${box.heightPct * 100}%`,
    transform: rotation ? `rotate(${rotation}deg)` : undefined,
    zIndex,
  };
}

export function captionOf(sheet: ProposedSheet, templateName: (id: string) => string | undefined): string {
  const { layout } = sheet;
  // A template layout without an id, or with one the lookup does not know, is captioned "Mẫu".
  const name = layout.source === 'template' ? ((layout.templateId && templateName(layout.templateId)) || 'Mẫu') : 'Lưới tự xếp';
  // A grid sheet of the ceremony reads "Lễ · Lưới tự xếp"; with phase `other` or none, only the
  // name is shown.
  return sheet.phase && sheet.phase !== 'other' ? `${PHASE_LABELS[sheet.phase] ?? sheet.phase} · ${name}` : name;
}

/**
 * `memo` compares props by identity, so this saves work only while the callbacks, the exclusion
 * set, the lookup and the sheet object stay the same between the parent's renders.
 */
export const AutoLayoutSheetCard = memo(function AutoLayoutSheetCard(p: SheetCardProps) {
  const { sheet, widthScale: scale = 1, stageWidth } = p;
  const { layout } = sheet;
  // A stage 500 px wide with aspect 250 / 350 is 700 px high.
  const stageHeight = stageWidth / p.spreadAspect;
  // Photos and frames are paired by index. With 5 frames and 3 photos, frames 3 and 4 are drawn
  // empty; photos beyond the last frame are not drawn.
  const n = Math.min(layout.frames.length, sheet.photos.length);
  // `containerType` makes the card the reference for the `cqw` units of the texts: a font size of
  // 0.03 at scale 1 is 3cqw, or 15 px in a container 500 px wide, with a minimum size below it.
  // Without it the texts would not follow the grid zoom. `overflow: hidden` cuts off the right
  // page of a half sheet, whose background is drawn at 200% width.
  return (
    <div
      data-sheet-card={sheet.id}
      style={{
        position: 'relative',
        aspectRatio: String(p.spreadAspect),
        background: '#fbf8f3',
        border: p.selected ? `2px solid ${color.accent}` : `1px solid ${color.outlineSubtle}`,
        overflow: 'hidden',
        containerType: 'inline-size',
        isolation: 'isolate',
        borderRadius: 4,
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, height: '100%', width: `${scale * 100}%` }}>
        <ThumbnailBackground background={layout.background} boxWidthPx={stageWidth * scale} boxHeightPx={stageHeight} stageWidthPx={stageWidth * scale} />
      </div>
      {layout.decorativeAssets.map((asset, i) => {
        // An asset with a split origin shows only a part of a larger picture, so its box has to
        // clip. Decorations take no pointer events, which leaves the photos beneath them clickable
        // and draggable.
        const split = asset.splitOrigin;
        return (
          <div
            key={`d${i}`}
            style={{ ...boxStyle(asset, scale, asset.zIndex ?? defaultZIndex('decorative', i, asset), asset.rotation), pointerEvents: 'none', overflow: split ? 'hidden' : undefined, mixBlendMode: (asset.blendMode ?? 'normal') as CSSProperties['mixBlendMode'] }}
          >
            <ThumbnailDecoration
              asset={asset}
              splitOrigin={split ? { offsetX: split.offsetXPct, offsetY: split.offsetYPct, width: split.widthPct, height: split.heightPct } : undefined}
              assetWidth={asset.widthPct}
              assetHeight={asset.heightPct}
            />
          </div>
        );
      })}
      {layout.frames.map((frame, i) => {
        // Stage pixels, not screen pixels: a frame 0.3 wide at scale 2 on a 500 px stage is 300
        // px, whatever the grid zoom. The enclosing box is sized in percent.
        const w = frame.widthPct * scale * stageWidth;
        const h = frame.heightPct * stageHeight;
        // The index is passed on for frames without a z-index of their own. An explicit 0 is kept,
        // because `??` replaces only null and undefined.
        const z = frame.zIndex ?? defaultZIndex('frame', i, frame);
        // Empty frames are not wrapped in a slot, so a photo cannot be dropped on them.
        if (i >= n) {
          return (
            <div key={`f${i}`} style={boxStyle(frame, scale, z, frame.rotation)}>
              <ThumbnailEmptyFrame frame={frame} widthPx={w} heightPx={h} rotation={frame.rotation ?? 0} flipX={frame.flipX} flipY={frame.flipY} />
            </div>
          );
        }
        const photo = sheet.photos[i];
        // Exclusion goes by photo id and not by frame, so it stays with the photo when it changes
        // places within the sheet.
        const excluded = p.excludedPhotoIds?.has(photo.id) ?? false;
        return (
          <div key={`f${i}`} style={boxStyle(frame, scale, z, frame.rotation)}>
            <AutoLayoutPhotoSlot sheetId={sheet.id} frameIndex={i} photoId={photo.id} excluded={excluded} onTogglePhoto={p.onTogglePhoto} onSwapPhotos={p.onSwapPhotos}>
              <ThumbnailPhoto placed={samplePhotoAsPlacedImage(photo, frame, w, h, p.enableAiCrop)} stageWidthPx={stageWidth} rotation={frame.rotation ?? 0} frameFlipX={frame.flipX} frameFlipY={frame.flipY} />
            </AutoLayoutPhotoSlot>
          </div>
        );
      })}
      {layout.textElements.map((text, i) => (
        <div
          key={`t${i}`}
          style={{
            ...boxStyle(text, scale, text.zIndex ?? defaultZIndex('text', i), text.rotation),
            display: 'flex',
            alignItems: 'center',
            justifyContent: text.align === 'left' ? 'flex-start' : text.align === 'right' ? 'flex-end' : 'center',
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <ThumbnailText
            text={text}
            fontSize={`max(${(text.fontSizePct ?? 0.03) * scale * 100}cqw, ${THUMBNAIL_MIN_FONT_PX}px)`}
            letterSpacing={`${(text.letterSpacingPct ?? 0) * scale * 100}cqw`}
          />
        </div>
      ))}
      <button
        type="button"
        aria-pressed={p.selected}
        aria-label={p.selected ? 'Bỏ chọn cả tờ này' : 'Chọn cả tờ này'}
        title={p.selected ? 'Bỏ chọn cả tờ này' : 'Chọn cả tờ này'}
        onClick={() => p.onToggle(sheet.id)}
        style={{
          position: 'absolute',
          left: 6,
          top: 6,
          zIndex: ON_TOP,
          width: 20,
          height: 20,
          borderRadius: 4,
          border: `2px solid ${p.selected ? color.accent : 'rgba(255,255,255,0.9)'}`,
          background: p.selected ? color.accent : 'rgba(0,0,0,0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {p.selected ? <Check size={14} color="#fff" strokeWidth={3} aria-hidden="true" /> : null}
      </button>
      <div
        data-caption=""
        style={{ position: 'absolute', left: 6, bottom: 4, right: 6, zIndex: ON_TOP, fontSize: 11, color: '#fff', textShadow: '0 1px 2px rgba(0,0,0,0.8)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', pointerEvents: 'none' }}
      >
        {captionOf(sheet, p.templateName)}
        {layout.templateFavorite ? <Star size={10} fill="currentColor" aria-label="yêu thích" style={{ marginLeft: 4 }} /> : null}
      </div>
    </div>
  );
});

/**
 * A slot has two identities: sheet and frame index name the place for swapping, sheet and photo id
 * name the photo for excluding.
 */
export interface PhotoSlotProps {
  sheetId: string;
  frameIndex: number;
  photoId: string;
  excluded: boolean;
  onTogglePhoto: (sheetId: string, photoId: string) => void;
  onSwapPhotos: (from: PhotoSwapTarget, to: PhotoSwapTarget) => void;
  children: ReactNode;
}

/**
 * One button does both jobs: a click toggles the exclusion, a drag starts a swap. An excluded
 * photo stays in place, dimmed and crossed out, so that another click can bring it back.
 */
export function AutoLayoutPhotoSlot(p: PhotoSlotProps) {
  // `dragging` fades the slot a drag started from; `over` outlines the slot it would land on.
  const [dragging, setDragging] = useState(false);
  const [over, setOver] = useState(false);
  // While a drag is over an element, browsers reveal only the types of its data and not the
  // content, so the type has to be enough to decide.
  const accepts = (event: DragEvent) => event.dataTransfer.types.includes(PHOTO_SWAP_TYPE);
  const onOver = (event: DragEvent) => {
    if (!accepts(event)) return;
    // Cancelling the event marks the slot as a drop target; without it the browser would never
    // fire `drop`. Drags of other kinds return above and get no outline.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setOver(true);
  };
  return (
    <button
      type="button"
      data-slot={`${p.sheetId}:${p.frameIndex}`}
      title={p.excluded ? 'Đã loại — bấm để dùng lại ảnh này' : 'Bấm để loại riêng ảnh này khỏi tờ · Kéo thả sang 1 ảnh khác (kể cả khác tờ) để đổi chỗ'}
      aria-pressed={p.excluded}
      draggable
      onClick={() => p.onTogglePhoto(p.sheetId, p.photoId)}
      onDragStart={(event) => {
        // The payload names the place and not the photo; it must keep the shape that the drop
        // handler parses.
        event.dataTransfer.setData(PHOTO_SWAP_TYPE, JSON.stringify({ sheetId: p.sheetId, frameIndex: p.frameIndex }));
        event.dataTransfer.effectAllowed = 'move';
        setDragging(true);
      }}
      onDragEnd={() => setDragging(false)}
      onDragEnter={onOver}
      onDragOver={onOver}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        // Comes before the early returns because a drop is not followed by `dragleave`; the
        // outline would otherwise stay.
        setOver(false);
        if (!accepts(event)) return;
        // Keeps the browser from handling the dropped data itself.
        event.preventDefault();
        const raw = event.dataTransfer.getData(PHOTO_SWAP_TYPE);
        if (!raw) return;
        let from: PhotoSwapTarget;
        try {
          from = JSON.parse(raw) as PhotoSwapTarget;
        } catch {
          // Data that is not JSON is ignored, and no swap is reported.
          return;
        }
        // Both parts must match: frame 0 of another sheet is a valid target, the same slot is not.
        if (from.sheetId === p.sheetId && from.frameIndex === p.frameIndex) return;
        // Nothing moves here; the cards change once the parent passes new sheets.
        p.onSwapPhotos(from, { sheetId: p.sheetId, frameIndex: p.frameIndex });
      }}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'grab',
        opacity: dragging ? 0.35 : p.excluded ? 0.25 : 1,
        outline: over ? `3px dashed ${color.accent}` : 'none',
        outlineOffset: -3,
      }}
    >
      {p.children}
      {p.excluded ? (
        <span style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <X size={28} strokeWidth={3.5} color="#fff" aria-hidden="true" />
        </span>
      ) : null}
    </button>
  );
}

export type TemplateNameLookup = (templates: readonly Template[]) => (id: string) => string | undefined;
export const templateNameLookup: TemplateNameLookup = (templates) => {
  // Built once per template list, so the cards do not each search the whole list. If an id occurs
  // twice, the later name wins.
  const names = new Map(templates.map((t) => [t.id, t.name]));
  return (id) => names.get(id);
};
