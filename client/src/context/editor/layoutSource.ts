// A sheet's complete layout (lists, background and meta) as the automatic save and sheet snapshots see it,
// and its canonical text, kept per sheet while the same objects stand for it: on a large album a flush then
// serialises only the sheets that changed.
import type { PageMode, SpreadLayout, Template } from '@olvan/common';
import { serializeLayout } from '../../lib/serializeLayout';
import type { CurrentLayout } from './saveScheduler';
import { hasLayoutEntry, listsOf, type EditorState } from './state';

interface CachedLayout {
  key: readonly unknown[];
  result: CurrentLayout;
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export function createLayoutSource(templates: () => ReadonlyMap<string, Template>) {
  const cache = new Map<string, CachedLayout>();

  /** The template's page mode when it is in the library, else the one stored with the sheet, else "spread". */
  const pageModeOf = (state: EditorState, spreadId: string): PageMode | undefined => {
    const templateId = state.spreadTemplateIdBySpread[spreadId];
    if (!templateId) return undefined;
    const template = templates().get(templateId);
    if (template) return template.pageMode ?? 'spread';
    return state.loadedPageModes[spreadId] ?? 'spread';
  };

  const keyOf = (state: EditorState, spreadId: string): unknown[] => {
    const lists = listsOf(state, spreadId);
    return [
      lists.placedImages,
      lists.emptyFrames,
      lists.textElements,
      lists.decorativeAssets,
      state.spreadBackgroundBySpread[spreadId] ?? null,
      state.spreadTemplateIdBySpread[spreadId] ?? null,
      pageModeOf(state, spreadId) ?? null,
      state.singlePageSpreadIds[spreadId] === true,
    ];
  };

  const layoutOf = (state: EditorState, spreadId: string): SpreadLayout => {
    const layout: SpreadLayout = { ...listsOf(state, spreadId), background: state.spreadBackgroundBySpread[spreadId] ?? null };
    const templateId = state.spreadTemplateIdBySpread[spreadId];
    const pageMode = pageModeOf(state, spreadId);
    if (templateId) layout.templateId = templateId;
    if (pageMode) layout.pageMode = pageMode;
    if (state.singlePageSpreadIds[spreadId]) layout.singlePageView = true;
    return layout;
  };

  return {
    pageModeOf,
    layoutOf,

    /** The sheet's layout and text now; null for a sheet without any entry (gone, or never given one). */
    current(state: EditorState, spreadId: string): CurrentLayout | null {
      if (!hasLayoutEntry(state, spreadId)) return null;
      const key = keyOf(state, spreadId);
      const cached = cache.get(spreadId);
      if (cached && sameKey(cached.key, key)) return cached.result;
      const layout = layoutOf(state, spreadId);
      const result = { layout, text: serializeLayout(layout) };
      cache.set(spreadId, { key, result });
      return result;
    },

    /** The texts computed while loading stand for the sheets until they change: no second serialisation. */
    seed(state: EditorState, texts: ReadonlyMap<string, string>) {
      cache.clear();
      for (const [spreadId, text] of texts) {
        // Only where the meta in force is the stored one; otherwise the sheet differs and must be sent.
        if ((pageModeOf(state, spreadId) ?? null) !== (state.loadedPageModes[spreadId] ?? null)) continue;
        cache.set(spreadId, { key: keyOf(state, spreadId), result: { text, layout: layoutOf(state, spreadId) } });
      }
    },
  };
}

export type LayoutSource = ReturnType<typeof createLayoutSource>;
