// Small pieces several views of the properties panel share: the swatch row, a line of help text, a row of
// buttons side by side, and the readers of the active stage.
import type { ReactNode } from 'react';
import { sameColor } from '../lib/colors';
import { stageAspect, stagePageCount } from '../lib/albumSpec';
import { computeCmPerPx } from '../lib/printMargins';
import { useEditorSelector } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { color, fontSize, radius, space } from '../shell/theme/theme';

export const BASE_SWATCHES = ['#000000', '#ffffff', '#8a8a8a', '#f5f0e6', '#c9b79c'] as const;

/** The five base colours; the one equal to `value` is ringed. */
export function SwatchRow({ value, onPick }: { value: string | undefined | null; onPick: (colour: string) => void }) {
  return (
    <div role="group" aria-label="Màu có sẵn" style={{ display: 'flex', gap: space[2], marginBottom: space[2] }}>
      {BASE_SWATCHES.map((hex) => {
        const ringed = !!value && sameColor(value, hex);
        return (
          <button
            key={hex}
            type="button"
            title={hex}
            aria-label={hex}
            aria-pressed={ringed}
            onClick={() => onPick(hex)}
            style={{
              width: 26, height: 26, padding: 0, borderRadius: radius.sm, cursor: 'pointer', background: hex,
              border: `1px solid ${color.outlineStrong}`, boxShadow: ringed ? `0 0 0 2px ${color.accent}` : 'none',
            }}
          />
        );
      })}
    </div>
  );
}

export function HelpText({ children }: { children: ReactNode }) {
  return <p style={{ margin: `0 0 ${space[2]}`, fontSize: fontSize.sm, lineHeight: 1.45, color: color.textSecondary }}>{children}</p>;
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: space[2], marginBottom: space[2] }}>{children}</div>;
}

export function ViewScroll({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div data-inspector="" data-panel-view={label} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: space[3], boxSizing: 'border-box' }}>
      {children}
    </div>
  );
}

/**
 * The active sheet's stage as the layers panel and the views need it. The centimetres per pixel come from
 * the cached stage size of the sheet's own aspect: the canvas's last measured size may be another sheet's.
 */
export function useActiveStage(): { pages: 1 | 2; cmPerPx: number } {
  const albumSpec = useProject((p) => p.project?.albumSpec ?? null);
  const pageMode = useEditorSelector((s) => (s.activeSpreadId ? s.getSpreadTemplatePageMode(s.activeSpreadId) : undefined));
  const isCover = useEditorSelector((s) => !!s.spreads.find((sp) => sp.id === s.activeSpreadId)?.coverType);
  const pages = stagePageCount(albumSpec, pageMode, isCover);
  const aspect = stageAspect(albumSpec, pageMode, isCover);
  const width = useEditorSelector((s) => s.getStageSizeForAspect(aspect).width);
  const height = useEditorSelector((s) => s.getStageSizeForAspect(aspect).height);
  return { pages, cmPerPx: computeCmPerPx({ width, height }, albumSpec, pages) };
}
