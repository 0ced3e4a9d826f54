// One photo shown large over the whole window; any click beside the image closes it.
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Photo } from '@olvan/common';
import { Z_LAYERS } from '../kit/zLayers';
import { fontSize, space } from '../theme/theme';

export function PhotoLightbox({ photo, onClose }: { photo: Photo | null; onClose: () => void }) {
  const [shown, setShown] = useState(false);
  // The hooks stand before the early return so that they run in the same order with and without a
  // photo.
  useEffect(() => {
    // Back to the hidden state on closing, so the next opening fades in again. Going straight from
    // one photo to another keeps it shown, without a new fade.
    if (!photo) return setShown(false);
    // The first render has opacity 0 and scale 0.97. Switching a frame later gives the transition
    // a start value to run from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [photo]);
  // Closing removes the view at once, so there is no fade out.
  if (!photo) return null;
  return createPortal(
    <div
      data-photo-lightbox=""
      data-preserve-photo-selection=""
      onClick={(event) => {
        // The test is on the clicked element itself, so the caption closes the view just as the
        // dark area does.
        if (!(event.target instanceof HTMLImageElement)) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: Z_LAYERS.modal,
        background: 'rgba(0, 0, 0, 0.85)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space[2],
        opacity: shown ? 1 : 0,
        transition: 'opacity 160ms ease-out',
      }}
    >
      <img
        src={photo.url}
        alt={photo.fileName}
        role="dialog"
        aria-modal="true"
        aria-label={photo.fileName}
        style={{ maxWidth: '92vw', maxHeight: '86vh', objectFit: 'contain', transform: shown ? 'scale(1)' : 'scale(0.97)', transition: 'transform 160ms ease-out' }}
      />
      <div style={{ color: '#fff', fontSize: fontSize.md }}>{`${photo.fileName} · Bấm Cách hoặc Esc để đóng`}</div>
    </div>,
    document.body,
  );
}
