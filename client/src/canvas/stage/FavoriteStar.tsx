// The star over the stage that marks the applied template as a favourite. It stands in the viewport, not on
// the scaled stage, so it keeps its screen size at every zoom.
import { useMemo } from 'react';
import { Star } from 'lucide-react';
import { useEditorSelector } from '../../context/EditorContext';
import { useTemplates } from '../../context/TemplateContext';
import { color } from '../../shell/theme/theme';

export interface StageFavorite {
  favorite: boolean;
  toggle: () => void;
}

export function FavoriteStar({ favorite, toggle }: StageFavorite) {
  const title = favorite ? 'Bỏ khỏi Yêu thích' : 'Đánh dấu mẫu đang áp là Yêu thích';
  return (
    <button
      type="button"
      data-favorite-star={favorite ? 'on' : 'off'}
      title={title}
      aria-label={title}
      aria-pressed={favorite}
      // Neither the press nor the click is the canvas's: no band, no clearing of the selection.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        toggle();
      }}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 8,
        transform: 'translateX(-50%)',
        width: 28,
        height: 28,
        padding: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: favorite ? color.accent : 'rgba(255,255,255,0.92)',
        color: favorite ? '#fff' : color.accent,
        border: `1px solid ${color.accent}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
      }}
    >
      <Star size={16} aria-hidden="true" fill={favorite ? 'currentColor' : 'none'} />
    </button>
  );
}

/** The applied template's favourite flag and its toggle; none when no template, or one not in the library, is applied. */
export function useAppliedTemplateFavorite(): StageFavorite | undefined {
  const templateId = useEditorSelector((editor) => editor.activeSpreadTemplateId);
  // A primitive: the library's records are fresh on every load, and the star must not redraw for them.
  const favorite = useTemplates((library) => {
    const template = templateId ? library.templates.find((t) => t.id === templateId) : undefined;
    return template ? template.favorite === true : undefined;
  });
  const toggleFavorite = useTemplates((library) => library.toggleFavorite);
  return useMemo(
    () => (templateId && favorite !== undefined ? { favorite, toggle: () => void toggleFavorite(templateId) } : undefined),
    [templateId, favorite, toggleFavorite],
  );
}
