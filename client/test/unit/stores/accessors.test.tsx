/*
 * Calls store accessor hooks with no provider around them and expects a fixed message from each.
 * Rendering without a wrapper puts the hook in a bare component, so its error comes straight out
 * of renderHook.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useFonts } from '../../../src/context/FontContext';
import { usePhotos } from '../../../src/context/PhotoContext';
import { useProject } from '../../../src/context/ProjectContext';
import { useResources } from '../../../src/context/ResourceContext';
import { useTemplatePreviewEnv } from '../../../src/context/TemplatePreviewEnvContext';
import { useTemplates } from '../../../src/context/TemplateContext';

describe('store accessors outside their provider', () => {
  // The messages are written out per row because their wording is not uniform: the last differs
  // from the others in more than its names.
  it.each([
    ['useProject', useProject, 'useProject phải được gọi bên trong ProjectProvider'],
    ['useTemplates', useTemplates, 'useTemplates phải được gọi bên trong TemplateProvider'],
    ['usePhotos', usePhotos, 'usePhotos phải được gọi bên trong PhotoProvider'],
    ['useResources', useResources, 'useResources phải được gọi bên trong ResourceProvider'],
    ['useFonts', useFonts, 'useFonts phải được gọi bên trong FontProvider'],
    ['useTemplatePreviewEnv', useTemplatePreviewEnv, 'useTemplatePreviewEnv phải nằm trong TemplatePreviewEnvProvider'],
  ])('%s fails with its fixed message', (_name, accessor, message) => {
    // React reports the render failure on the console as well; the thrown message is what counts.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => accessor())).toThrow(message);
    // Gives the console back, so that errors logged after this row show up again.
    quiet.mockRestore();
  });
});
