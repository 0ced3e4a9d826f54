// The enlarged template preview: a card as large as the window allows over a dimmed screen. A double click
// applies the template, "Tự điền ảnh" fills it with unused photos; Escape or a click beside the card closes.
import { useRef, type MouseEvent } from 'react';
import type { Template } from '@olvan/common';
import type { PreviewSuggestion } from '../context/EditorContext';
import { Button } from '../shell/kit/Button';
import { useModalFocusTrap } from '../shell/kit/useModalFocusTrap';
import { Z_LAYERS } from '../shell/kit/zLayers';
import { color, fontSize, space } from '../shell/theme/theme';
import type { ApplyRequest } from './applyTemplate';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from './TemplateThumbnail';

export const PREVIEW_TOOLTIP = 'Bấm đúp để áp dụng mẫu này';
export const PREVIEW_HINT = 'Bấm đúp để áp dụng · Bấm ra ngoài hoặc nhấn Esc để đóng';

export interface SuggestionPreviewOverlayProps {
  suggestion: PreviewSuggestion;
  onClose: () => void;
  applyTemplate: (request: ApplyRequest) => Promise<boolean>;
  autoFill: (template: Template) => Promise<void>;
}

export function SuggestionPreviewOverlay({ suggestion, onClose, applyTemplate, autoFill }: SuggestionPreviewOverlayProps) {
  const { template, photos, mode, samplePhotos } = suggestion;
  // One geometry serves the card's box, its width and the thumbnail, so they agree on the aspect.
  const geometry = useTemplateCardGeometry(template);
  const panel = useRef<HTMLDivElement>(null);
  // There is no key handler in this component: Escape reaches onClose through this hook.
  useModalFocusTrap(true, onClose, true, panel);
  // For display only. Applying sends the suggestion's own photos, so samples shown in an empty
  // suggestion never go into the request.
  const shown = photos.length > 0 ? photos : samplePhotos;
  // The last limit turns 85 % of the window height into a width. For a card of aspect 1 in a 1400
  // × 900 window the limits are 1120, 900 and 765, so the card is 765 px wide and as high.
  const width = `min(80vw, 900px, calc(85vh * ${geometry.cardAspect}))`;

  const closeOutside = (event: MouseEvent) => {
    // Clicks on the card bubble up here with an inner element as their target. Ignoring them keeps
    // the preview open between the two clicks of a double click.
    if (event.target === event.currentTarget) onClose();
  };
  const apply = async () => {
    // Awaited so that the preview stays up while the template is applied; it closes after either
    // boolean result.
    await applyTemplate({ template, photos, mode });
    onClose();
  };

  // The outer element is both the dimming layer and the click area for closing, so it must cover
  // the whole window. Auto-fill does not call onClose here.
  return (
    <div
      data-preserve-photo-selection
      onClick={closeOutside}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: Z_LAYERS.modal,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space[3],
        backdropFilter: 'brightness(0.65)',
        WebkitBackdropFilter: 'brightness(0.65)',
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={template.name}
        tabIndex={-1}
        title={PREVIEW_TOOLTIP}
        data-preview-card
        onDoubleClick={() => void apply()}
        style={{ ...templateCardStyle(geometry), width, boxShadow: '0 12px 40px rgba(0,0,0,0.45)', borderRadius: 4, outline: 'none', cursor: 'pointer' }}
      >
        <TemplateThumbnail template={template} geometry={geometry} photosByFrameIndex={shown} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[3] }} onClick={(event) => event.stopPropagation()}>
        <span data-autofill-overlay style={{ display: 'contents' }}>
          <Button variant="primary" onClick={() => void autoFill(template)}>
            Tự điền ảnh
          </Button>
        </span>
        <span style={{ color: color.textPrimary, fontSize: fontSize.sm, textShadow: '0 1px 2px rgba(0,0,0,0.6)' }}>{PREVIEW_HINT}</span>
      </div>
    </div>
  );
}
