// The template cycle of the editor screen: its list (built per change of its inputs, not per key), the
// position in it, and the status pill of the last template applied by the keyboard.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Template } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { useProject } from '../../context/ProjectContext';
import { useTemplates } from '../../context/TemplateContext';
import { isCoupleInfoComplete } from '../../library/placeholders';
import { filterTemplatesForPicker } from '../../library/templatePicker';
import { CYCLE_PILL_MS, cycleKey, cyclePillText, nextCycleIndex } from './templateCycle';

export interface TemplateCycle {
  list: Template[];
  position: number | null;
  /** Steps and applies the template reached, with the pill. */
  step(direction: 1 | -1): void;
  /** Sets the position and applies that template, without a pill. */
  select(index: number): void;
  pill: string | null;
}

// Reads only what the list and the position depend on: the editor screen renders again when they change,
// not on every change of the store.
export function useTemplateCycle(): TemplateCycle {
  const { templates } = useTemplates();
  const { project } = useProject();
  const read = useEditorReader();
  const activeSpreadId = useEditorSelector((e) => e.activeSpreadId);
  const isCover = useEditorSelector((e) => e.spreads.find((s) => s.id === e.activeSpreadId)?.coverType != null);
  const canvasViewMode = useEditorSelector((e) => e.canvasViewMode);
  const templateCycleCategory = useEditorSelector((e) => e.templateCycleCategory);
  const placedCount = useEditorSelector((e) => e.placedImages.length);
  const pageMode = isCover ? 'single' : canvasViewMode;
  const withCalendars = isCoupleInfoComplete(project);
  const list = useMemo(
    () => filterTemplatesForPicker(templates, templateCycleCategory, pageMode, placedCount, withCalendars),
    [templates, templateCycleCategory, pageMode, placedCount, withCalendars],
  );

  const key = cycleKey(activeSpreadId, placedCount, templateCycleCategory, canvasViewMode);
  const [cycle, setCycle] = useState<{ key: string; position: number | null }>({ key, position: null });
  const position = cycle.key === key ? cycle.position : null;

  const [pill, setPill] = useState<{ text: string; at: number } | null>(null);
  useEffect(() => {
    if (!pill) return;
    const timer = window.setTimeout(() => setPill(null), CYCLE_PILL_MS);
    return () => window.clearTimeout(timer);
  }, [pill]);

  const applyTemplateReplacing = (template: Template) => read().applyTemplateReplacing(template);
  const latest = useRef({ list, position, key, applyTemplateReplacing });
  latest.current = { list, position, key, applyTemplateReplacing };

  const step = useCallback((direction: 1 | -1) => {
    const now = latest.current;
    if (now.list.length === 0) return;
    const index = nextCycleIndex(now.position, now.list.length, direction);
    const template = now.list[index];
    // A second key may come before the next render.
    latest.current = { ...now, position: index };
    setCycle({ key: now.key, position: index });
    void now.applyTemplateReplacing(template);
    setPill({ text: cyclePillText(index, now.list.length, template.name), at: Date.now() });
  }, []);

  const select = useCallback((index: number) => {
    const now = latest.current;
    const template = now.list[index];
    if (!template) return;
    setCycle({ key: now.key, position: index });
    void now.applyTemplateReplacing(template);
  }, []);

  return { list, position, step, select, pill: pill?.text ?? null };
}
