// One text on the stage: live type, a PNG rendering used as a colour mask, or generated markup (monograms,
// the calendar heart). A double click edits it in place; a text just added opens for editing by itself.
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { TextElement } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { cssFamilyName } from '../../export/fontLoading';
import { cssUrl } from '../../lib/frameShapes';
import type { Box } from '../../lib/snapping';
import { sanitizeSvgMarkup } from '../../lib/svgSanitizer';
import { scopeSvgIds } from '../../library/scopeSvgIds';
import { color } from '../../shell/theme/theme';
import { CORNER_HANDLES, RESIZE_HANDLES, handleOffsetsFor } from '../gestures/handles';
import { ResizeHandles } from '../gestures/ResizeHandles';
import { RotateHandle } from '../gestures/RotateHandle';
import { useElementTransform } from '../gestures/useElementTransform';
import { useRotateDrag } from '../gestures/useRotateDrag';
import { useStageScale } from '../stageScale';
import { LAYER_ENTRY_ANIMATION, boxOf, layerTransform, previewSplitInner, withScaledSplitOrigin, type StageLayerProps } from './layerProps';
import { selectionOutline, useInMultiSelection, useLayerPress } from './useLayerPress';
import { selectOnly } from '../../inspector/layerEdits';

/** Shorter side times the display scale under this shows corner handles only and the knob outside. */
export const SMALL_TEXT_SCREEN_PX = 110;
/** A small text whose top lies above this shows its knob under the box. */
export const ROTATE_SIDE_SWITCH_PX = 34;
export const TEXT_FOCUS_RETRY_MS = 30;
export const EMPTY_TEXT_PROMPT = 'Nhập chữ ở đây hoặc bảng bên phải...';

/** Live type scales with the box's area: the factor √(sx·sy) keeps the text filling a box resized freely. */
export function textResizeFactor(next: Box, start: Box): number {
  // Stretching a 200 by 100 box to 400 by 100 gives √(2·1), about 1.41, so type of size 20 becomes
  // about 28.3; doubling both sides gives exactly 2. The start box must not have a zero side.
  return Math.sqrt((next.width / start.width) * (next.height / start.height));
}

/**
 * Shared by the live text and the editing field, so the type keeps its look when editing opens.
 * pre-wrap keeps typed line breaks, and overflowWrap lets a word longer than the box break instead
 * of running out.
 */
function typography(t: TextElement): CSSProperties {
  // Families come from the font faces already on the page; the family loader shared with the print
  // renderer is requested by the layer itself, on changes of family, picture and selection.
  return {
    fontFamily: t.fontFamily ? `${cssFamilyName(t.fontFamily)}, sans-serif` : 'sans-serif',
    fontSize: t.fontSize,
    fontWeight: t.fontWeight,
    fontStyle: t.italic ? 'italic' : 'normal',
    color: t.color,
    textAlign: t.align ?? 'center',
    lineHeight: t.lineHeight,
    letterSpacing: t.letterSpacing ?? 0,
    opacity: (t.opacity ?? 100) / 100,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
}

/**
 * A missing alignment becomes centred, the same default as textAlign in typography.
 */
const justify = (align: TextElement['align']) => (align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center');

/**
 * The order of the cases decides what shows: the editing field comes before everything, even for a
 * picture text; then the PNG, the markup, the prompt for an empty text, and last the live type.
 */
function TextContent({ t, editing, onEditEnd }: { t: TextElement; editing: boolean; onEditEnd: () => void }) {
  const read = useEditorReader();
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  // The markup goes through sanitizeSvgMarkup before it is inserted as HTML, and that step has to
  // stay ahead of the insertion. The ids are then scoped with the text's own id: ids are shared by
  // the whole page, so two texts using the same gradient name could otherwise pick up each
  // other's.
  const markup = useMemo(() => (t.customSvg ? scopeSvgIds(sanitizeSvgMarkup(t.customSvg), `t-${t.id}`) : ''), [t.customSvg, t.id]);

  useEffect(() => {
    if (!editing) return;
    const focus = () => {
      const field = fieldRef.current;
      // Matters for the retry. If the first attempt worked, selecting again 30 ms later would mark
      // whatever had been typed meanwhile, and the next key would overwrite it.
      if (!field || document.activeElement === field) return;
      field.focus();
      field.select();
    };
    // Tried at once and once more after a short delay, in case the focus was not obtained or was
    // taken away in between. The cleanup cancels the retry when editing ends first.
    focus();
    const retry = window.setTimeout(focus, TEXT_FOCUS_RETRY_MS);
    return () => window.clearTimeout(retry);
  }, [editing]);

  // Each change is written to the store as it is typed, so closing the field has nothing left to
  // save. Pointer presses stop at the field, and it switches pointerEvents back on because the box
  // around it has them off.
  if (editing) {
    return (
      <textarea
        ref={fieldRef}
        value={t.text}
        placeholder="Nhập chữ..."
        onChange={(e) => read().updateTextElement(t.id, { text: e.target.value })}
        onPointerDown={(e) => e.stopPropagation()}
        onBlur={onEditEnd}
        onKeyDown={(e) => {
          // Escape closes by way of blur, so there is one path out of editing, onBlur. It does not
          // undo the typing, which is already stored.
          if (e.key === 'Escape') e.currentTarget.blur();
        }}
        style={{ ...typography(t), width: '100%', height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, margin: 0, resize: 'none', pointerEvents: 'auto' }}
      />
    );
  }
  // The PNG only supplies the shape: a box filled with the text colour is masked by it, so a new
  // colour needs no new picture. The mask is stretched to the full box in both directions.
  if (t.pngUrl) {
    const mask = cssUrl(t.pngUrl);
    return (
      <div
        data-text-png=""
        style={{
          width: '100%',
          height: '100%',
          background: t.color ?? '#000',
          opacity: (t.opacity ?? 100) / 100,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: '100% 100%',
          WebkitMaskSize: '100% 100%',
          maskPosition: 'center',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
        }}
      />
    );
  }
  // The colour is set on the wrapper, so markup drawn with currentColor follows the text colour.
  if (t.customSvg) {
    return (
      <div
        data-text-svg=""
        style={{ width: '100%', height: '100%', color: t.color, opacity: (t.opacity ?? 100) / 100 }}
        dangerouslySetInnerHTML={{ __html: markup }}
      />
    );
  }
  // The overrides come after the typography on purpose: the prompt keeps the font and size but
  // stays visible even if the text itself has opacity 0.
  if (!t.text) return <div data-text-live="" style={{ ...typography(t), color: 'rgba(0,0,0,0.3)', fontStyle: 'normal', opacity: 1 }}>{EMPTY_TEXT_PROMPT}</div>;
  return (
    <div data-text-live="" style={{ ...typography(t), width: '100%' }}>
      {t.text}
    </div>
  );
}

function TextHandles({ t, onResizeStart, onRotateStart }: { t: TextElement; onResizeStart: (h: string, e: React.PointerEvent) => void; onRotateStart: (e: React.PointerEvent) => void }) {
  const read = useEditorReader();
  // A scale of 0 is replaced by 1, since it would make any text count as small.
  const scale = useStageScale() || 1;
  // Judged by size on screen, not on the stage: 300 by 50 at scale 0.5 has a shorter side of 25
  // and is small, 400 by 300 at the same scale has 150 and gets the full set. The knob of a small
  // text goes above the box if y is over 34, so at y 20 it goes below.
  const small = Math.min(t.width, t.height) * scale < SMALL_TEXT_SCREEN_PX;
  const stage = read().stageLogicalSizeRef.current;
  return (
    <>
      <ResizeHandles onResizeStart={onResizeStart} handles={small ? CORNER_HANDLES : RESIZE_HANDLES} offsets={handleOffsetsFor(t, stage.width, stage.height)} />
      <RotateHandle onPointerDown={onRotateStart} placement={small ? (t.y > ROTATE_SIDE_SWITCH_PX ? 'outside-top' : 'outside-bottom') : 'inside'} />
    </>
  );
}

export const TextLayer = memo(function TextLayer({ textEl, stageRef, setSnapGuides, pointerBlocked, cmPerPx }: StageLayerProps & { textEl: TextElement }) {
  const read = useEditorReader();
  const t = textEl;
  const id = t.id;
  const selected = useEditorSelector((s) => s.selectedTextId === id);
  const inMulti = useInMultiSelection({ id, type: 'text' });
  const nodeRef = useRef<HTMLDivElement | null>(null);
  const [previewRotation, setPreviewRotation] = useState<number | null>(null);
  const [editing, setEditing] = useState(false);
  const rotation = previewRotation ?? t.rotation ?? 0;
  // Picture texts keep their proportions when resized, and their font size and letter spacing are
  // left alone.
  const picture = !!(t.pngUrl || t.customSvg);

  // Asked once at mount; asking uses the mark up, and an effect (unlike a state initialiser) is not run a
  // second time on the same mount.
  useEffect(() => {
    // The mark is asked for before the lock is checked, so a new text that is locked uses up its
    // mark and does not open.
    if (read().isNewTextForEditing(id) && !read().textElements.find((x) => x.id === id)?.locked) setEditing(true);
  }, [read, id]);

  // Losing the selection ends editing. This effect also runs at mount, after the one above, and
  // its false would win, so a new text must already be selected when it mounts to stay open.
  useEffect(() => {
    if (!selected) setEditing(false);
  }, [selected]);

  const { handleMoveStart, handleResizeStart } = useElementTransform({
    geometry: boxOf(t),
    locked: !!t.locked,
    stageRef,
    elementRef: nodeRef,
    lockAspectRatio: picture,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    // A patch without both width and height is a move and is stored as it is. Only a resize goes
    // on to scale the type.
    onChange: (patch) => {
      if (patch.width === undefined || patch.height === undefined) {
        read().updateTextElement(id, patch);
        return;
      }
      // Measured against the stored box t. With type 20 and spacing 1, going from 200 by 100 to
      // 400 by 200 gives f = 2, so 40 and 2 are stored in the same update as the box; type and box
      // must not part. The split origin is spread last, so its result takes precedence over the
      // raw patch.
      const f = textResizeFactor(patch as Box, t);
      read().updateTextElement(id, {
        ...patch,
        ...(picture ? {} : { fontSize: t.fontSize * f, letterSpacing: (t.letterSpacing ?? 0) * f }),
        ...withScaledSplitOrigin(patch, t),
      });
    },
    // Writes the type size straight to the DOM during the drag. It starts from the stored size and
    // the start box each time, so the factors don't pile up, and it uses the same formula as
    // onChange, so nothing jumps on release.
    onResizePreview: (box, start) => {
      const node = nodeRef.current;
      if (!node) return;
      const live = node.querySelector<HTMLElement>('[data-text-live]');
      if (live && !picture) {
        const f = textResizeFactor(box, start);
        live.style.fontSize = `${t.fontSize * f}px`;
        live.style.letterSpacing = `${(t.letterSpacing ?? 0) * f}px`;
      }
      previewSplitInner(node, t.splitOrigin, box, start);
    },
    onSelect: () => {
      const s = read();
      selectOnly(s, 'text', id);
      s.setMultiSelectedLayers([]);
    },
    setSnapGuides,
    // Unlike photos and empty frames, a text is also offered the other texts as neighbours,
    // leaving out itself.
    siblings: () => {
      const s = read();
      return [...s.placedImages, ...s.emptyFrames, ...s.textElements.filter((x) => x.id !== id)];
    },
    cmPerPx,
    displayScale: () => read().stageDisplayScaleRef.current,
  });
  const { handleRotateStart } = useRotateDrag({
    rotation: t.rotation ?? 0,
    elementRef: nodeRef,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    onChange: (angle) => read().updateTextElement(id, { rotation: angle }),
    onPreview: setPreviewRotation,
  });
  const press = useLayerPress({ id, type: 'text' }, stageRef, handleMoveStart);

  // Placed after the last hook, because a hidden text must still run the same hooks as a visible
  // one. Only an explicit false hides; a missing value counts as visible.
  if (t.visible === false) return null;

  // A locked text still swallows the double click but does not open. The selection has to come
  // before setEditing, since an unselected text is closed again by the effect above.
  // beginPlacedImageEdit is called once here for the whole editing session; the field's own
  // changes do not call it.
  const onDoubleClick = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (t.locked) return;
    const s = read();
    selectOnly(s, 'text', id);
    s.setMultiSelectedLayers([]);
    s.beginPlacedImageEdit();
    setEditing(true);
  };

  // Built once and put either straight into the box or into the shifted inner box of a split text,
  // whose outer box cuts off the part beyond this piece.
  const content = <TextContent t={t} editing={editing} onEditEnd={() => setEditing(false)} />;
  // The split variant reuses this style with inset removed, as it sets its own left, top, width
  // and height from the origin. With the pointer off here, presses reach the node, which drops its
  // press handler while editing.
  const box: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: justify(t.align), pointerEvents: 'none' };
  return (
    <div
      ref={nodeRef}
      className="text-element"
      data-layer-id={id}
      onPointerDown={editing ? undefined : press}
      onDoubleClick={onDoubleClick}
      style={{
        position: 'absolute',
        left: t.x,
        top: t.y,
        width: t.width,
        height: t.height,
        transform: layerTransform(rotation),
        cursor: t.locked ? 'default' : editing ? 'text' : 'move',
        animation: LAYER_ENTRY_ANIMATION,
        pointerEvents: pointerBlocked ? 'none' : undefined,
        ...selectionOutline(inMulti ? 'multi' : selected ? 'selected' : !t.text ? 'empty-text' : 'none', color.accent),
      }}
    >
      {t.splitOrigin ? (
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          <div
            data-split-inner=""
            style={{ ...box, inset: undefined, left: t.splitOrigin.offsetX, top: t.splitOrigin.offsetY, width: t.splitOrigin.width, height: t.splitOrigin.height }}
          >
            {content}
          </div>
        </div>
      ) : (
        <div style={box}>{content}</div>
      )}
      {selected && !t.locked && !editing && <TextHandles t={t} onResizeStart={handleResizeStart} onRotateStart={handleRotateStart} />}
    </div>
  );
});
