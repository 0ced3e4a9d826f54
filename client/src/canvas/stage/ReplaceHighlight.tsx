// The photo a drop would replace, outlined above every layer with "Thay ảnh", and the viewport border of a
// photo drag over the stage. Each redraws only when its own part of the drag state changes.
import { useSyncExternalStore } from 'react';
import type { PlacedImage } from '@olvan/common';
import { color } from '../../shell/theme/theme';
import type { ValueSource } from '../stageScale';
import type { DragOverState } from './stageDrop';
import { Z_STAGE } from './stageStack';

/**
 * Multiplying by this variable offsets the stage's scaling, so the outline, the text and its
 * padding keep their screen size while the box itself follows the photo.
 */
const inv = 'var(--stage-inv-scale, 1)';

/**
 * React compares the picked value with the previous one by identity, so pick must return a
 * primitive or a stable reference. An object built on each call would look like a change every
 * time and keep the component rendering.
 */
function useDragPart<T>(source: ValueSource<DragOverState>, pick: (s: DragOverState) => T): T {
  return useSyncExternalStore(source.subscribe, () => pick(source.get()));
}

export function ReplaceHighlight({ source, placedImages }: { source: ValueSource<DragOverState>; placedImages: readonly PlacedImage[] }) {
  const target = useDragPart(source, (s) => s.target);
  // The drag state holds only an id, so the photo is looked up on each render; if it has been
  // removed meanwhile, nothing is drawn.
  const photo = target ? placedImages.find((p) => p.id === target) : undefined;
  if (!photo) return null;
  return (
    <div
      data-replace-highlight={photo.id}
      style={{
        position: 'absolute',
        left: photo.x,
        top: photo.y,
        width: photo.width,
        height: photo.height,
        transform: photo.rotation ? `rotate(${photo.rotation}deg)` : undefined,
        outline: `calc(3px * ${inv}) solid ${color.accent}`,
        background: 'rgba(120, 150, 255, 0.18)',
        pointerEvents: 'none',
        zIndex: Z_STAGE.replaceHighlight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          background: color.accent,
          color: '#fff',
          fontSize: `calc(13px * ${inv})`,
          fontWeight: 600,
          padding: `calc(4px * ${inv}) calc(10px * ${inv})`,
          borderRadius: `calc(4px * ${inv})`,
          whiteSpace: 'nowrap',
        }}
      >
        Thay ảnh
      </span>
    </div>
  );
}

export function DragOverBorder({ source }: { source: ValueSource<DragOverState> }) {
  // Only the flag is read here, so moving from one photo to another during a drag does not redraw
  // the border.
  const over = useDragPart(source, (s) => s.over);
  if (!over) return null;
  return <div data-drag-over="" style={{ position: 'absolute', inset: 0, border: `2px dashed ${color.accent}`, pointerEvents: 'none', zIndex: Z_STAGE.dragOver }} />;
}
