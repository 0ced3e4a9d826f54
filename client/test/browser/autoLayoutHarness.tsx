// The automatic layout dialog inside the real stores of an album opened from the real server, as the editor
// shows it: a button opens it, the editor's notice lands in a line of text, and the stores are within reach.
import { useState, type ReactNode } from 'react';
import type { Template, TemplateFrame } from '@olvan/common';
import { AutoLayoutDialog } from '../../src/autolayout/AutoLayoutDialog';
import type { AutoLayoutDialogDeps } from '../../src/autolayout/useAutoLayoutDialog';
import { EditorProvider, useEditor, type EditorStore } from '../../src/context/EditorContext';
import { FontProvider } from '../../src/context/FontContext';
import { PhotoProvider, usePhotos, type PhotoStore } from '../../src/context/PhotoContext';
import { ProjectProvider, useProject } from '../../src/context/ProjectContext';
import { ResourceProvider } from '../../src/context/ResourceContext';
import { TemplatePreviewEnvProvider } from '../../src/context/TemplatePreviewEnvContext';
import { TemplateProvider } from '../../src/context/TemplateContext';
import { photosApi, projectsApi, templatesApi } from '../../src/lib/api';
import { writeText } from '../../src/lib/localStore';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';

/**
 * Mutable on purpose: the test creates it with both fields null and the rendered tree fills it in.
 */
export interface AutoLayoutHandle {
  editor: EditorStore | null;
  photos: PhotoStore | null;
}

/**
 * Holds back everything below until the project has loaded, so the photo, resource, font and
 * editor providers first mount with a project at hand.
 */
function Gate({ children }: { children: ReactNode }) {
  const { isLoading, project } = useProject();
  if (isLoading || !project) return null;
  return <>{children}</>;
}

function Inside({ handle, deps }: { handle: AutoLayoutHandle; deps?: AutoLayoutDialogDeps }) {
  const editor = useEditor();
  // Assigned on every render, so a test that reads through the handle gets the stores of the
  // latest render; a store copied into a variable would go stale.
  handle.editor = editor;
  handle.photos = usePhotos();
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Mở Dàn tự động
      </button>
      <output aria-label="notice">{editor.notice ? `${editor.notice.type}: ${editor.notice.message}` : ''}</output>
      <AutoLayoutDialog open={open} onClose={() => setOpen(false)} defaultSheetPageMode="spread" deps={deps} />
    </div>
  );
}

/**
 * The nesting order matters: the gate reads the project, so it sits inside that provider, and the
 * dialog's host comes innermost because it needs both the editor and the photos.
 */
export function AutoLayoutHarness({ handle, deps }: { handle: AutoLayoutHandle; deps?: AutoLayoutDialogDeps }) {
  return (
    <>
      <ThemeStyle />
      <TemplateProvider>
        <ProjectProvider>
          <Gate>
            <PhotoProvider>
              <ResourceProvider>
                <FontProvider>
                  <EditorProvider>
                    <TemplatePreviewEnvProvider>
                      <Inside handle={handle} deps={deps} />
                    </TemplatePreviewEnvProvider>
                  </EditorProvider>
                </FontProvider>
              </ResourceProvider>
            </PhotoProvider>
          </Gate>
        </ProjectProvider>
      </TemplateProvider>
    </>
  );
}

/** A small real JPEG of one colour with a darker band, drawn in the page. */
async function jpegFile(name: string, hue: number, width = 96, height = 64): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue} 55% 60%)`;
  g.fillRect(0, 0, width, height);
  g.fillStyle = `hsl(${hue} 55% 30%)`;
  // The darker band fills the lowest 40 % of the picture, so at a height of 64 it starts at 38.4.
  g.fillRect(0, height * 0.6, width, height * 0.4);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new File([blob], name, { type: 'image/jpeg' });
}

export async function albumWithPhotos(photoCount: number, spreadCount = 2): Promise<string> {
  const created = await projectsApi.create({ name: 'Album dàn tự động', spreadCount, albumSpec: { widthMm: 250, heightMm: 350, pageFormat: 'spread' } });
  const projectId = created.project.id;
  // The hue moves on by 37 degrees per photo, so neighbours differ clearly and no hue repeats
  // within 360 photos. Photos 1, 4, 7 and so on are portrait, 64 × 96, the others landscape.
  // Padding the number to three digits keeps the order by name equal to the order by number.
  const files = await Promise.all(Array.from({ length: photoCount }, (_, i) => jpegFile(`anh-${String(i + 1).padStart(3, '0')}.jpg`, (i * 37) % 360, i % 3 === 0 ? 64 : 96, i % 3 === 0 ? 96 : 64)));
  // An album without photos skips the upload rather than sending an empty batch.
  if (files.length > 0) await photosApi.upload(projectId, files, 'batch-test');
  // Stored last, so the remembered id points to an album whose photos are already on the server.
  writeText('olvanAlbum.lastProjectId', projectId);
  return projectId;
}

/**
 * Builds n equal columns with a gap of 0.02 between them. For n = 2 they start at 0.04 and 0.5,
 * each 0.44 wide, so the last one ends at 0.94; that right edge is the same for every n.
 */
const frames = (n: number): TemplateFrame[] =>
  Array.from({ length: n }, (_, i) => ({ xPct: 0.04 + (i * 0.92) / n, yPct: 0.1, widthPct: 0.92 / n - 0.02, heightPct: 0.8 }));

/** Spread templates of 1 to 4 frames, and one PSC template with couple tokens. */
export async function templateLibrary(): Promise<Template[]> {
  const made = [];
  // Created one after another, so the returned list runs from one frame to four. The ratio 500/350
  // is two of the album's 250 mm pages side by side; the single-page template below uses 250/350.
  for (const n of [1, 2, 3, 4]) made.push(await templatesApi.create(`Mẫu ${n} ảnh`, 500 / 350, frames(n), [], { pageMode: 'spread' }));
  made.push(
    await templatesApi.create('Thiệp PSC', 250 / 350, frames(1), [{ text: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', xPct: 0.1, yPct: 0.02, widthPct: 0.8, heightPct: 0.07, fontSizePct: 0.05 }], { pageMode: 'single' }),
  );
  return made;
}
