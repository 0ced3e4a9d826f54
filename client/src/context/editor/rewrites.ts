// The two rewrites the store makes by itself: couple texts filled again after the couple's details or a text
// list changed, and placed photos pointed at a linked file's new version. Each runs in the turn after the
// change that started it and applies on top of the latest state; neither records an undo snapshot.
import type { Photo, Project } from '@olvan/common';
import { sampledCoupleInfoOf } from '../../library/placeholders';
import { readStudioDefaults } from '../../library/studioDefaults';
import { refreshCoupleTexts, refreshPhotoUrls } from './loading';
import type { Change } from './turnBatch';
import type { EditorState } from './state';

export interface RewriteDeps {
  queue: (change: Change<EditorState>) => void;
  project: () => Project | null;
  photos: () => readonly Photo[];
}

export function createRewrites(deps: RewriteDeps) {
  let pendingCouple: Set<string> | 'all' | null = null;
  const photoVersions = new Map<string, number>();
  const jobs = new Set<Promise<void>>();
  let ended = false;

  const later = (job: () => void) => {
    const run = Promise.resolve().then(() => {
      if (!ended) job();
    });
    jobs.add(run);
    void run.finally(() => jobs.delete(run));
  };

  const refillCouple = () => {
    const ids = pendingCouple;
    pendingCouple = null;
    const project = deps.project();
    if (!ids || !project) return;
    // Studio names are read now: a change of them alone starts no refill.
    const info = sampledCoupleInfoOf(project, readStudioDefaults());
    deps.queue((s) => {
      const texts = refreshCoupleTexts(s.textElementsBySpread, info, ids === 'all' ? undefined : ids);
      return texts === s.textElementsBySpread ? s : { ...s, textElementsBySpread: texts };
    });
  };

  const refreshPhotos = () => {
    const photos = deps.photos();
    deps.queue((s) => {
      const placed = refreshPhotoUrls(s.placedImagesBySpread, photos, photoVersions);
      return placed === s.placedImagesBySpread ? s : { ...s, placedImagesBySpread: placed };
    });
  };

  return {
    /** Texts of these sheets (or of all) may need filling again. */
    noteCoupleChange(ids: Iterable<string> | 'all') {
      const first = pendingCouple === null;
      if (ids === 'all' || pendingCouple === 'all') pendingCouple = 'all';
      else {
        const set: Set<string> = pendingCouple ?? new Set<string>();
        for (const id of ids) set.add(id);
        pendingCouple = set;
      }
      if (first) later(refillCouple);
    },

    /** A text map changed: only its changed sheets are looked at. */
    noteTextChanges(previous: EditorState['textElementsBySpread'], next: EditorState['textElementsBySpread']) {
      const changed = Object.keys(next).filter((id) => previous[id] !== next[id]);
      if (changed.length > 0) this.noteCoupleChange(changed);
    },

    notePhotoListChange: () => later(refreshPhotos),
    pending: () => jobs.size > 0,
    settled: () => Promise.all(jobs),
    end() {
      ended = true;
    },
    resume() {
      ended = false;
    },
  };
}
