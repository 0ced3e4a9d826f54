// The stage's guides that are never saved or printed: print guides, the back cover's spine, the badges of
// free layout and multi-selection, the marquee hint and the placeholder of an empty design.
import { LayoutTemplate } from 'lucide-react';
import type { PrintMargins } from '@olvan/common';
import { printGuideLabel } from '../../lib/stageGuides';
import { formatShortcut } from '../../shell/kit/text';
import { EmptyState } from '../../library/EmptyState';
import { color } from '../../shell/theme/theme';
import type { LayerMenuActions } from './LayerMenu';
import { Z_STAGE } from './stageStack';

const inv = 'var(--stage-inv-scale, 1)';
const px = (n: number) => `calc(${n}px * ${inv})`;
const line = (x: number, height: number, colour: string, tag: string) => (
  <div key={tag} data-spine-line={tag} style={{ position: 'absolute', left: x, marginLeft: px(-1), top: 0, height, borderLeft: `${px(1)} dashed ${colour}`, pointerEvents: 'none', zIndex: Z_STAGE.spine }} />
);

/** `topLeftBadges`: how many badges stand in the top-left corner; the label keeps below them. */
export function PrintGuides({ margins, pxPerMm, width, height, pages, topLeftBadges = 0 }: { margins: PrintMargins; pxPerMm: number; width: number; height: number; pages: number; topLeftBadges?: number }) {
  if (!(pxPerMm > 0)) return null;
  const inset = margins.safeMm * pxPerMm;
  const gutter = margins.gutterMm * pxPerMm;
  const base = { position: 'absolute' as const, pointerEvents: 'none' as const, zIndex: Z_STAGE.printGuides };
  return (
    <>
      <div data-safe-area="" style={{ ...base, left: inset, top: inset, width: width - 2 * inset, height: height - 2 * inset, border: `${px(1)} dashed #2f7bff`, boxSizing: 'border-box' }} />
      {pages === 2 && gutter > 0 && [-gutter, gutter].map((d) => <div key={d} data-gutter-line="" style={{ ...base, left: width / 2 + d, top: 0, height, borderLeft: `${px(1)} dashed #ff8a00` }} />)}
      <div data-print-label="" style={{ ...base, left: inset + 4, top: labelTop(inset + 3, topLeftBadges), background: 'rgba(255,255,255,0.85)', color: '#1f3a7a', fontSize: px(11), padding: `${px(1)} ${px(4)}`, borderRadius: px(3), whiteSpace: 'nowrap' }}>
        {printGuideLabel(margins, pages)}
      </div>
    </>
  );
}

export function SpineLines({ width, height, spinePx }: { width: number; height: number; spinePx: number }) {
  return (
    <>
      {line(width, height, '#f2c200', 'edge')}
      {spinePx > 0 && line(width - spinePx, height, '#2f7bff', 'spine')}
      {spinePx > 0 && line(width - spinePx / 2, height, '#e53935', 'centre')}
    </>
  );
}

// Badges have a fixed screen height, so the corner's badges can stack without measuring each other.
const BADGE_SCREEN_PX = { offset: 8, height: 22, gap: 4 } as const;
const badgeTop = (index: number) => px(BADGE_SCREEN_PX.offset + index * (BADGE_SCREEN_PX.height + BADGE_SCREEN_PX.gap));
const labelTop = (stageTop: number, badgesAbove: number) =>
  badgesAbove > 0 ? `max(${stageTop}px, ${badgeTop(badgesAbove)})` : stageTop;
const badge = { position: 'absolute' as const, top: badgeTop(0), background: color.accent, color: '#fff', fontSize: px(12), lineHeight: px(16), padding: `${px(3)} ${px(8)}`, borderRadius: px(4), whiteSpace: 'nowrap' as const, boxSizing: 'border-box' as const, zIndex: Z_STAGE.badges };

export function FreeLayoutBadge() {
  return <div data-free-layout-badge="" style={{ ...badge, left: px(8), height: px(BADGE_SCREEN_PX.height), pointerEvents: 'none' }}>Dàn tự do — ảnh xếp chồng được, không hoán đổi</div>;
}

/**
 * `rightInset`: stage pixels between the visible area's right edge and the stage's; `visibleWidth`: the
 * visible area's width, which the badge wraps to stay inside in a narrow window.
 */
export function MultiSelectionBadge({ count, rightInset, visibleWidth, merge }: { count: number; rightInset: number; visibleWidth: number; merge?: LayerMenuActions }) {
  const isMerging = merge?.isMerging;
  const shortcut = formatShortcut('mod+e');
  return (
    <div
      data-multi-badge=""
      style={{ ...badge, right: `calc(${rightInset}px + ${px(8)})`, maxWidth: `calc(${visibleWidth}px - ${px(16)})`, whiteSpace: 'normal', pointerEvents: 'none', display: 'flex', flexWrap: 'wrap', gap: px(6), alignItems: 'center' }}
    >
      <span>{`Đang chọn ${count} layer — kéo để di chuyển, kéo góc/cạnh để đổi kích thước cả nhóm`}</span>
      {merge && merge.mergeableCount >= 2 && (
        <button
          type="button"
          data-merge-button=""
          title="Gộp các layer chữ/Typo/hoạ tiết đang chọn thành 1 layer (Ctrl+Z để tách lại)"
          disabled={isMerging}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            merge.mergeSelected();
          }}
          style={{ pointerEvents: 'auto', whiteSpace: 'nowrap', background: '#fff', color: color.accent, border: 'none', borderRadius: px(3), fontSize: px(12), padding: `${px(1)} ${px(6)}`, cursor: 'pointer' }}
        >
          {isMerging ? 'Đang gộp…' : `Gộp ${merge.mergeableCount} layer (${shortcut})`}
        </button>
      )}
    </div>
  );
}

/** `badgesAbove`: badges already in the top-left corner; the hint stands below them. */
export function MarqueeHint({ transforming, badgesAbove = 0 }: { transforming: boolean; badgesAbove?: number }) {
  const text = transforming
    ? 'Biến đổi — kéo để di chuyển, kéo góc để co giãn · Enter: chốt · Esc: huỷ'
    : 'Tách cụm chữ (M) — kéo chuột khoanh cụm chữ cần sửa, thả chuột để tách ra · Esc để thoát';
  return (
    <div data-marquee-hint="" style={{ position: 'absolute', left: px(8), top: badgeTop(badgesAbove), padding: `${px(3)} ${px(8)}`, borderRadius: px(4), fontSize: px(12), lineHeight: px(16), background: 'rgba(10,10,14,0.82)', color: '#fff', whiteSpace: 'nowrap', pointerEvents: 'none', zIndex: Z_STAGE.hint }}>
      {text}
    </div>
  );
}

/**
 * The couple's note from a review package: text from an outside file, so it is drawn as text only. It spans
 * the visible area, so in view "single" it does not run under the hidden page.
 */
export function NoteBar({ note, rightInset, aboveStar }: { note: string; rightInset: number; aboveStar: boolean }) {
  if (!note.trim()) return null;
  // The favourite star sits 8 screen pixels above the viewport's bottom, 28 tall: the bar keeps clear of it.
  const bottom = aboveStar ? `max(8px, ${px(8 + 28 + 6)})` : 8;
  return (
    <div
      data-note-bar=""
      style={{ position: 'absolute', left: 8, right: rightInset + 8, bottom, padding: `${px(4)} ${px(10)}`, borderRadius: px(4), background: 'rgba(10,10,14,0.85)', color: '#fff', fontSize: px(12), lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', pointerEvents: 'none', zIndex: Z_STAGE.note }}
    >
      {`✎ Khách ghi chú: ${note}`}
    </div>
  );
}

export function EmptyDesign({ width, height }: { width: number; height: number }) {
  return (
    <div data-empty-design="" style={{ position: 'absolute', left: 0, top: 0, width, height, display: 'flex', pointerEvents: 'none', color: 'rgba(0,0,0,0.35)', opacity: 0.8 }}>
      <EmptyState icon={LayoutTemplate} color="rgba(0,0,0,0.4)" title="Chưa có thiết kế" description="Bấm đúp 1 mẫu bên trái, hoặc kéo ảnh từ dải dưới vào đây." />
    </div>
  );
}
