// Applying a proposal through the editor store against the real local data server: a server refusal midway
// leaves the album as it was, a retry writes every sheet once, and a refused album update writes no sheet.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRealServer, type RealServer } from '../../test/unit/helpers/realServer';
import { closeLayoutAlbums, openLayoutAlbum } from '../../test/unit/helpers/layoutAlbum';
import { APPLY_FAILED, applyProposedSheets, type ApplyDeps, type ProposalPhoto } from './applyProposal';
import { FACE_MODEL_VERSION } from './faceModel';
import type { ProposedSheet } from './planTypes';
import { grid } from './test/planFixtures';

/**
 * One server serves all tests here; what separates them is the album that setup opens anew and
 * afterEach closes.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeLayoutAlbums());

/**
 * Photos placed per spread, in spread order, with 0 for a spread that has no layout: [1, 1, 1]
 * means three sheets holding one photo each.
 */
const layoutsOf = (spreads: { layout?: { placedImages?: unknown[] } | null }[]) => spreads.map((sp) => sp.layout?.placedImages?.length ?? 0);

/**
 * Opens an album of two empty spreads and three photos, plus one proposed sheet per photo.
 * failCreate gets the running number of the create request, starting at 1, and returning true
 * sends that request with an unknown project id, so the refusal comes from the server itself and
 * not from a mock.
 */
async function setup(failCreate: (n: number) => boolean) {
  let creates = 0;
  const a = await openLayoutAlbum({
    spreadCount: 2,
    photos: [{ width: 60, height: 40 }, { width: 40, height: 60 }, { width: 60, height: 40 }],
    // The counter lives as long as the album, so a rule such as n === 1 fails the first attempt
    // only and lets the create of a retry through.
    wrapSheets: (client) => ({ ...client, create: (projectId, options) => client.create(failCreate(++creates) ? 'proj_missing' : projectId, options) }),
  });
  a.editor().stageLogicalSizeRef.current = { width: 1000, height: 500 };
  // Empty faceBoxes together with the current model version count as already analysed, so applying
  // these photos starts no face detection.
  const photo = (i: number): ProposalPhoto => {
    const item = a.dragItem(i);
    return { id: item.photoId, fileName: `p${i}.jpg`, phase: 'ceremony', rating: null, isFavorite: false, order: i, capturedAt: null, url: item.url, previewUrl: item.previewUrl ?? item.url, width: item.width ?? 60, height: item.height ?? 40, faceBoxes: [], faceModelVersion: FACE_MODEL_VERSION } as ProposalPhoto;
  };
  const sheet = (id: string, photos: ProposalPhoto[]): ProposedSheet<ProposalPhoto> => ({
    id,
    phase: 'ceremony',
    photos,
    layout: { frames: grid(photos.length), textElements: [], decorativeAssets: [], background: null, source: 'grid', templateId: null, templateFavorite: false, backgroundFrameCount: 0 },
  });
  // Two empty sheets at the end: the third request creates one more.
  const sheets = [sheet('s1', [photo(0)]), sheet('s2', [photo(1)]), sheet('s3', [photo(2)])];
  const errors: string[] = [];
  // Notices and the 'closed' mark share one list, so a test can assert that the success message
  // came before the dialog closed.
  const done: string[] = [];
  const projectUpdates: unknown[] = [];
  // Defaults describe a run that succeeds, with couple null so that no album update is sent; the
  // fields passed in are spread last and win.
  const deps = (fields: Partial<ApplyDeps> = {}): ApplyDeps => ({
    enableAiCrop: true,
    isSinglePage: false,
    couple: null,
    project: { groomName: 'Minh', brideName: 'Hoa', weddingDate: '', location: '' },
    updateProject: async (patch) => void projectUpdates.push(patch),
    detectFaces: async () => [],
    updatePhoto: () => undefined,
    runAutoLayout: (requests, onProgress) => a.editor().runAutoLayout(requests, onProgress),
    showNotice: (n) => done.push(n.message),
    showError: (m) => errors.push(m),
    setState: () => {},
    finished: () => done.push('closed'),
    warn: () => {},
    ...fields,
  });
  return { a, sheets, deps, errors, done, projectUpdates };
}

describe('applying a proposal', () => {
  // Three sheets meet two empty spreads, so one create is needed, and it is refused. The server
  // must then show [0, 0], with no notice and no close, and the second call must end at [1, 1, 1]
  // without leftovers from the first.
  it('takes back a run the server refused midway, and a retry writes each sheet once', async () => {
    const t = await setup((n) => n === 1);
    await applyProposedSheets(t.sheets, t.deps());
    await t.a.drained();
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]).not.toBe('');
    expect(t.done).toEqual([]);
    expect(layoutsOf(await t.a.serverSpreads())).toEqual([0, 0]);

    await applyProposedSheets(t.sheets, t.deps());
    await t.a.drained();
    expect(t.done).toEqual(['Đã tạo 3 tờ, xếp 3 ảnh.', 'closed']);
    expect(layoutsOf(await t.a.serverSpreads())).toEqual([1, 1, 1]);
  });

  it('writes no sheet when the album update is refused', async () => {
    const t = await setup(() => false);
    // "Tuấn" differs from the album's "Minh", so a patch is built and updateProject is called. It
    // rejects before runAutoLayout is reached, which is why both spreads stay empty.
    const refused = t.deps({
      couple: { groomName: 'Tuấn', brideName: '', weddingDate: '', location: '' },
      updateProject: () => Promise.reject(new Error('Không lưu được album')),
    });
    await applyProposedSheets(t.sheets, refused);
    await t.a.drained();
    expect(t.errors).toEqual(['Không lưu được album']);
    expect(layoutsOf(await t.a.serverSpreads())).toEqual([0, 0]);
  });

  it('says so when a failure carries no message', async () => {
    const t = await setup(() => false);
    // An Error with an empty message would show the user a blank line; messageOf replaces it with
    // APPLY_FAILED.
    await applyProposedSheets(t.sheets, t.deps({ runAutoLayout: () => Promise.reject(new Error('')) }));
    expect(t.errors).toEqual([APPLY_FAILED]);
  });

  it('applies 40 sheets on the real server in under 5 s', async () => {
    const t = await setup(() => false);
    // Cycles through the three sheets under new ids, so the first photo lands on 14 sheets and the
    // other two on 13 each.
    const many = Array.from({ length: 40 }, (_, i) => ({ ...t.sheets[i % 3], id: `m${i}` }));
    const started = performance.now();
    await applyProposedSheets(many, t.deps());
    // Flushing and draining belong to the timed span, so the limit covers the layout saves and not
    // just the editor's own work.
    await t.a.editor().flushPendingLayoutSaves();
    await t.a.drained();
    const ms = performance.now() - started;
    console.log(`apply 40 sheets on the real server: ${ms.toFixed(0)} ms`);
    expect(layoutsOf(await t.a.serverSpreads())).toHaveLength(40);
    expect(ms).toBeLessThan(5000);
  });
});
