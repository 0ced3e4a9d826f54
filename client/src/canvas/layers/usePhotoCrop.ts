// Crop mode of one photo: one undo snapshot when it begins; Escape puts back the crop of the moment it began,
// Enter keeps it, losing the selection ends it. A pan or corner zoom restyles the layer's own nodes on every
// move and writes the store once at release, as the other stage gestures do: a store write redraws every
// screen that reads the whole editor, which costs more per move than a sheet of 40 layers allows.
import { useCallback, useEffect, useRef } from 'react';
import type { PlacedImage } from '@olvan/common';
import { useEditorReader } from '../../context/EditorContext';
import { clampCrop, screenDeltaToPhoto, zoomCropAround, zoomCropFromCorner, type CropGeometry, type CropState, type CropView } from '../../lib/cropMode';
import { startPointerSession } from '../gestures/pointerSession';
import type { MutableRef } from '../gestures/types';

export const CROP_WHEEL_SPEED = 0.0015;

export interface PhotoCropInputs {
  id: string;
  cropping: boolean;
  selected: boolean;
  locked: boolean;
  /** Null without a cover fit: the gestures then do nothing. */
  geometry: CropGeometry | null;
  view: CropView;
  nodeRef: MutableRef<HTMLElement | null>;
  /** Shows a crop on the layer's nodes while a drag runs. */
  preview: (crop: CropState) => void;
}

type Entry = Pick<PlacedImage, 'imageZoom' | 'imageOffsetX' | 'imageOffsetY'>;

const cropOf = (p: PlacedImage | undefined): CropState => ({ zoom: p?.imageZoom ?? 100, offsetX: p?.imageOffsetX ?? 0, offsetY: p?.imageOffsetY ?? 0 });
const patchOf = (c: CropState): Entry => ({ imageZoom: c.zoom, imageOffsetX: c.offsetX, imageOffsetY: c.offsetY });

export function usePhotoCrop(inputs: PhotoCropInputs) {
  const read = useEditorReader();
  const latest = useRef(inputs);
  latest.current = inputs;
  const { id, cropping, selected } = inputs;
  // Survives the effect's second run in strict mode, so the mode takes one snapshot however often it mounts.
  const entry = useRef<Entry | null>(null);

  const record = useCallback(() => read().placedImages.find((p) => p.id === latest.current.id), [read]);
  const toPhoto = useCallback(
    (dxScreen: number, dyScreen: number) => {
      const scale = read().stageDisplayScaleRef.current || 1;
      return screenDeltaToPhoto(dxScreen / scale, dyScreen / scale, latest.current.view);
    },
    [read],
  );

  useEffect(() => {
    if (!cropping) {
      entry.current = null;
      return;
    }
    if (!entry.current) {
      read().beginPlacedImageEdit();
      entry.current = patchOf(cropOf(record()));
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        const s = read();
        if (entry.current) s.updatePlacedImage(id, entry.current);
        s.setCroppingImageId(null);
      } else if (e.key === 'Enter') {
        e.preventDefault();
        read().setCroppingImageId(null);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [cropping, id, read, record]);

  useEffect(() => {
    if (cropping && !selected) read().setCroppingImageId(null);
  }, [cropping, selected, read]);

  useEffect(() => {
    const node = inputs.nodeRef.current;
    if (!cropping || !node) return;
    const onWheel = (e: WheelEvent) => {
      const { geometry, locked } = latest.current;
      if (locked || !geometry) return;
      e.preventDefault();
      const rect = node.getBoundingClientRect();
      const p = toPhoto(e.clientX - (rect.left + rect.width / 2), e.clientY - (rect.top + rect.height / 2));
      const next = zoomCropAround(geometry, cropOf(record()), Math.exp(-e.deltaY * CROP_WHEEL_SPEED), p.x, p.y);
      read().updatePlacedImage(id, patchOf(next));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [cropping, id, inputs.nodeRef, read, record, toPhoto]);

  /** A pointer drag that turns every move into a new crop from the crop at the press. */
  const follow = useCallback(
    (press: React.PointerEvent, next: (geometry: CropGeometry, start: CropState, delta: { x: number; y: number }) => CropState) => {
      press.stopPropagation();
      const { geometry, locked } = latest.current;
      if (locked || !geometry) return;
      press.preventDefault();
      const start = cropOf(record());
      const x0 = press.clientX;
      const y0 = press.clientY;
      let last = start;
      startPointerSession({
        move(e) {
          last = next(geometry, start, toPhoto(e.clientX - x0, e.clientY - y0));
          latest.current.preview(last);
        },
        end(_e, cancelled) {
          if (cancelled) latest.current.preview(start);
          else if (last !== start) read().updatePlacedImage(id, patchOf(last));
        },
      });
    },
    [id, read, record, toPhoto],
  );

  const beginCropPan = useCallback(
    (press: React.PointerEvent) => follow(press, (g, c, d) => clampCrop(g, { ...c, offsetX: c.offsetX + d.x, offsetY: c.offsetY + d.y })),
    [follow],
  );
  const beginCornerZoom = useCallback(
    (dirX: number, dirY: number, press: React.PointerEvent) => follow(press, (g, c, d) => zoomCropFromCorner(g, c, dirX, dirY, d)),
    [follow],
  );
  return { beginCropPan, beginCornerZoom };
}
