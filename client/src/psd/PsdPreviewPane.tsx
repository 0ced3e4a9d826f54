/*
 * Shows one PSD import: a waiting pane while there is no readable document, and afterwards the
 * page picture with a clickable outline over each layer in use. Roles, hover and the choice of
 * view belong to the parent; they come in as props, and clicks and pointer moves go back through
 * callbacks. The one piece of local state is the address of the difference picture, which is made
 * when that view opens and released when it closes. Outlines are placed in percent of the document
 * size, so they stay on their layers at whatever size the page box is drawn.
 */
import { useEffect, useState } from 'react';
import { AlertCircle, Upload } from 'lucide-react';
import { Button, Spinner } from '../shell/kit';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { roleOf, type PsdLayerChoice } from './psdChoices';
import { PSD_ROLE_COLORS, PSD_ROLE_LABELS, formatScore, scoreTone, type PsdImportEntry } from './psdImportEntries';
import type { PsdFidelity } from './psdPreview';
import type { PsdDocument, PsdLayerInfo } from './psdTypes';

/**
 * Any entry without an error counts as still being read, so a finished entry given to this pane
 * would show the spinner forever. A null entry gives the pick prompt.
 */
export function PsdEmptyPane({ entry, onPick }: { entry: PsdImportEntry | null; onPick: () => void }) {
  const centred = { flex: 1, display: 'flex', flexDirection: 'column' as const, alignItems: 'center', justifyContent: 'center', gap: space[3], padding: space[6], textAlign: 'center' as const, color: color.textSecondary };
  // Tested before the plain entry check below, which would otherwise catch a failed file and leave
  // it spinning.
  if (entry?.status === 'error') {
    return (
      <div style={centred} role="alert">
        <AlertCircle size={28} color="var(--olvan-danger)" aria-hidden="true" />
        <span style={{ color: color.textPrimary, maxWidth: 520 }}>{entry.error}</span>
      </div>
    );
  }
  if (entry) {
    return (
      <div style={centred}>
        <Spinner size={22} />
        <span>Đang đọc {entry.file.name}…</span>
      </div>
    );
  }
  return (
    <div style={centred}>
      <Upload size={32} aria-hidden="true" />
      <span>Kéo-thả file .psd vào đây, hoặc</span>
      <Button variant="primary" onClick={onPick}>
        Chọn file PSD…
      </Button>
      <span style={{ maxWidth: 460, fontSize: fontSize.sm, color: color.textFaint }}>
        Chỗ có ảnh trong PSD sẽ thành khung ảnh rỗng đúng hình dạng; chữ và hoạ tiết giữ nguyên vị trí. Tấm tổng hợp typo có thể tách thẳng vào Tài nguyên.
      </span>
    </div>
  );
}

/**
 * Keyed by the tone names that scoreTone returns; a new tone there needs its colour here.
 */
const TONE_COLORS = { success: color.success, warning: color.warning, danger: color.danger };

/** The difference picture as a JPEG address while it is shown. */
function useDiffUrl(fidelity: PsdFidelity | null | undefined, shown: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Nothing is encoded until the view is opened. Closing it also clears the state, because the
    // cleanup has just revoked the old address and it can no longer be loaded.
    if (!shown || !fidelity) {
      setUrl(null);
      return;
    }
    // Kept in the closure of this effect run, so the cleanup revokes exactly the address this run
    // made and never a newer one.
    let made: string | null = null;
    let cancelled = false;
    void fidelity.diff.convertToBlob({ type: 'image/jpeg', quality: 0.8 }).then((blob) => {
      // The view was closed or the file changed during encoding: stopping before createObjectURL
      // means there is no address left to revoke.
      if (cancelled) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    // Covers both timings: if the blob is still pending the flag stops it, and if the address
    // already exists it is revoked so that the browser can free the JPEG.
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fidelity, shown]);
  return url;
}

interface RegionProps {
  layer: PsdLayerInfo;
  doc: PsdDocument;
  choice: PsdLayerChoice | undefined;
  /**
   * Already resolved by the parent from the user's choices, so the region doesn't look it up
   * again.
   */
  role: ReturnType<typeof roleOf>;
  hovered: boolean;
  onHover: (index: number | null) => void;
  onToggle: (layer: PsdLayerInfo) => void;
}

function RoleRegion({ layer, doc, choice, role, hovered, onHover, onToggle }: RegionProps) {
  // A frame is outlined by its own box, the same rule the pane uses when it decides whether to
  // draw a region.
  const box = role === 'frame' && layer.frame ? layer.frame.box : layer.box;
  // A text layer with no stored choice or no text mode counts as a picture text, which gives it
  // the dashed border.
  const imageText = role === 'text' && layer.text !== undefined && (choice?.textMode ?? 'image') === 'image';
  // The frame tint wins over the hover tint, so a hovered frame is told apart by its thicker
  // border alone.
  const tint = role === 'frame' ? 'rgba(59, 130, 246, 0.18)' : hovered ? 'rgba(255, 255, 255, 0.12)' : 'transparent';
  // Box edges become shares of the page: a left edge of 40 on an 800 px wide document gives 5%.
  // With border-box sizing, the step from 1 to 2 px on hover grows inwards and leaves the region's
  // size unchanged.
  return (
    <div
      role="button"
      aria-label={`${layer.name} — ${PSD_ROLE_LABELS[role]}`}
      title={`${layer.name} — ${PSD_ROLE_LABELS[role]}${imageText ? ' (ảnh chữ)' : ''}`}
      onPointerEnter={() => onHover(layer.index)}
      onPointerLeave={() => onHover(null)}
      onClick={() => onToggle(layer)}
      style={{
        position: 'absolute',
        left: `${(box.left / doc.width) * 100}%`,
        top: `${(box.top / doc.height) * 100}%`,
        width: `${(box.width / doc.width) * 100}%`,
        height: `${(box.height / doc.height) * 100}%`,
        border: `${hovered ? 2 : 1}px ${imageText ? 'dashed' : 'solid'} ${PSD_ROLE_COLORS[role]}`,
        background: tint,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    />
  );
}

export interface PsdPreviewPaneProps {
  entry: PsdImportEntry;
  previewUrl: string | null;
  diffView: boolean;
  /**
   * The index of the hovered layer, or null; it is compared with layer.index, not with a position
   * in the rendered list.
   */
  hovered: number | null;
  onToggleDiff: () => void;
  onHover: (index: number | null) => void;
  onToggleRole: (layer: PsdLayerInfo) => void;
}

export function PsdPreviewPane({ entry, previewUrl, diffView, hovered, onToggleDiff, onHover, onToggleRole }: PsdPreviewPaneProps) {
  // Precondition: the entry has been read. Without a document the first size access below throws.
  const doc = entry.doc!;
  // Three states: a result shows the score button, null says the match can't be measured, and
  // undefined shows nothing.
  const fidelity = entry.fidelity;
  // Called on every render to keep the hook order fixed; the flag decides whether any work is
  // done.
  const diffUrl = useDiffUrl(fidelity, diffView);
  // The longer side fills the pane and aspectRatio derives the other: 800×500 takes the full
  // width, 500×800 the full height. A square page counts as wide.
  const wide = doc.width >= doc.height;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: space[3], gap: space[2] }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[2], fontSize: fontSize.sm, color: color.textSecondary }}>
        <span>
          {doc.width}×{doc.height}px
        </span>
        {fidelity ? (
          <button
            type="button"
            onClick={onToggleDiff}
            title="Bấm để xem vùng lệch (đỏ) so với ảnh ghép Photoshop"
            style={{
              border: 'none',
              borderRadius: radius.sm,
              padding: `2px ${space[2]}`,
              cursor: 'pointer',
              fontSize: fontSize.sm,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              color: '#0b0c0e',
              background: TONE_COLORS[scoreTone(fidelity.score)],
            }}
          >
            Độ khớp với Photoshop: {formatScore(fidelity.score)}%{diffView ? ' · đang xem vùng lệch' : ''}
          </button>
        ) : fidelity === null ? (
          <span>Không đo được độ khớp (file không có ảnh ghép).</span>
        ) : null}
        <span style={{ marginLeft: 'auto' }}>Bấm vào 1 vùng để đổi Khung ảnh ↔ Giữ nguyên hình</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          data-testid="psd-page"
          style={{
            position: 'relative',
            aspectRatio: `${doc.width} / ${doc.height}`,
            width: wide ? '100%' : 'auto',
            height: wide ? 'auto' : '100%',
            maxWidth: '100%',
            maxHeight: '100%',
            background: doc.backgroundColor ?? '#ffffff',
            boxShadow: '0 2px 10px rgba(0,0,0,0.4)',
          }}
        >
          {(diffView ? diffUrl : previewUrl) && (
            <img alt="" src={(diffView ? diffUrl : previewUrl)!} draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
          )}
          {!diffView &&
            doc.layers.map((layer) => {
              const role = roleOf(layer, entry.choices);
              const box = role === 'frame' && layer.frame ? layer.frame.box : layer.box;
              // Skipped layers get no outline, and a zero-width box belongs to a layer without
              // visible pixels. The rest are drawn in document order, so where two regions overlap
              // the later one lies on top and receives the pointer.
              if (role === 'skip' || box.width === 0) return null;
              return (
                <RoleRegion
                  key={layer.index}
                  layer={layer}
                  doc={doc}
                  choice={entry.choices.get(layer.index)}
                  role={role}
                  hovered={hovered === layer.index}
                  onHover={onHover}
                  onToggle={onToggleRole}
                />
              );
            })}
        </div>
      </div>
    </div>
  );
}
