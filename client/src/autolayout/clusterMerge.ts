// Joining neighbouring scenes until the album has about the wanted number of groups. Neighbours only, so
// the groups stay in phase and time order; the most alike pair goes first.
import { backdropColorsDiffer, clothingColorsDiffer, cosineSimilarity, rgbDistance, SCENE_SIMILARITY_MIN } from './sceneGrouping';
import type { PhaseCluster, PlanPhoto } from './planTypes';

/**
 * A group of at most this many photos is joined to a neighbour before the wanted count is looked
 * at, and clustersAlike lets it join any neighbour.
 */
export const SMALL_CLUSTER_SIZE = 2;
/**
 * How far above the wanted count unlike groups may stay. With 5 wanted, 12 groups that are all
 * unlike are forced down to 8, not to 5.
 */
export const MERGE_COUNT_SLACK = 3;
/** The longest distance of two colours in RGB space, √(3 × 255²). */
const MAX_RGB_DISTANCE = 441;

export const clusterSize = (c: PhaseCluster) => c.priorityPhotos.length + c.regularPhotos.length;
const photosOf = <P extends PlanPhoto>(c: PhaseCluster<P>) => [...c.priorityPhotos, ...c.regularPhotos];

/**
 * The result takes the phase of the left group, and the photos of a stay before those of b in both
 * lists. It must be a new object, because the measures are cached by object identity.
 */
export function mergePhaseClusters<P extends PlanPhoto>(a: PhaseCluster<P>, b: PhaseCluster<P>): PhaseCluster<P> {
  return {
    phase: a.phase,
    priorityPhotos: [...a.priorityPhotos, ...b.priorityPhotos],
    regularPhotos: [...a.regularPhotos, ...b.regularPhotos],
  };
}

interface Measures {
  embedding: number[] | null;
  backdrop: number[] | null;
  clothing: number[] | null;
}

/**
 * Photos without an embedding are left out of the sum and the divisor alike, so they don't pull
 * the mean towards zero.
 */
function meanEmbedding(photos: readonly PlanPhoto[]): number[] | null {
  const embeddings = photos.map((p) => p.sceneEmbedding).filter((e): e is number[] => Array.isArray(e) && e.length > 0);
  if (embeddings.length === 0) return null;
  const length = embeddings[0].length;
  const sum = new Array<number>(length).fill(0);
  for (const e of embeddings) for (let i = 0; i < length && i < e.length; i++) sum[i] += e[i];
  return sum.map((v) => v / embeddings.length);
}

function meanColour(colours: readonly (readonly number[] | null | undefined)[]): number[] | null {
  const present = colours.filter((c): c is readonly number[] => Array.isArray(c) && c.length >= 3);
  if (present.length === 0) return null;
  return [0, 1, 2].map((k) => present.reduce((s, c) => s + c[k], 0) / present.length);
}

/** Measures of each cluster object, computed once: merging makes new objects, so nothing goes stale. */
function measurer() {
  const cache = new WeakMap<PhaseCluster, Measures>();
  return (c: PhaseCluster): Measures => {
    let m = cache.get(c);
    if (!m) {
      const photos = photosOf(c);
      m = {
        embedding: meanEmbedding(photos),
        backdrop: meanColour(photos.map((p) => p.backdropColor)),
        clothing: meanColour(photos.map((p) => p.clothingColor)),
      };
      cache.set(c, m);
    }
    return m;
  };
}

type Measure = ReturnType<typeof measurer>;

function sceneSimilarity(a: Measures, b: Measures): number | null {
  return a.embedding && b.embedding ? cosineSimilarity(a.embedding, b.embedding) : null;
}

function colourSimilarity(a: Measures, b: Measures): number | null {
  const values: number[] = [];
  for (const key of ['backdrop', 'clothing'] as const) {
    const x = a[key];
    const y = b[key];
    // Turns a distance into a likeness from 0 to 1: a distance of 44.1 gives 0.9. The cap matters
    // because the maximum is rounded down, so black against white would otherwise come out
    // slightly below 0.
    if (x && y) values.push(1 - Math.min(rgbDistance(x, y) / MAX_RGB_DISTANCE, 1));
  }
  return values.length === 0 ? null : values.reduce((s, v) => s + v, 0) / values.length;
}

export function clustersAlike(a: PhaseCluster, b: PhaseCluster, measure: Measure = measurer()): boolean {
  // Small groups pass before anything is measured, since one or two photos say little about a
  // scene.
  if (clusterSize(a) <= SMALL_CLUSTER_SIZE || clusterSize(b) <= SMALL_CLUSTER_SIZE) return true;
  const ma = measure(a);
  const mb = measure(b);
  const scene = sceneSimilarity(ma, mb);
  // A missing embedding on either side doesn't refuse the pair; the decision is then left to the
  // colours.
  if (scene !== null && scene < SCENE_SIMILARITY_MIN) return false;
  return !backdropColorsDiffer(ma.backdrop, mb.backdrop) && !clothingColorsDiffer(ma.clothing, mb.clothing);
}

/** The index i of the best pair (i, i + 1) that passes the test, or −1. */
export function bestNeighbourPair(
  list: readonly PhaseCluster[],
  test: (a: PhaseCluster, b: PhaseCluster) => boolean,
  measure: Measure = measurer(),
): number {
  let best = -1;
  let bestKey: [number, number, number] = [0, 0, 0];
  for (let i = 0; i + 1 < list.length; i++) {
    const a = list[i];
    const b = list[i + 1];
    if (!test(a, b)) continue;
    const ma = measure(a);
    const mb = measure(b);
    // Compared from left to right: colour, then scene, then size. An unknown colour likeness
    // becomes −1 and so ranks below any measured one. The size is negated so that the smaller pair
    // wins a tie: 3 + 4 photos give −7, which beats −11 for 5 + 6.
    const key: [number, number, number] = [colourSimilarity(ma, mb) ?? -1, sceneSimilarity(ma, mb) ?? -1, -(clusterSize(a) + clusterSize(b))];
    // The first passing pair is taken whatever its key, because a key holding −1 would lose
    // against the initial zeros. Later pairs must be strictly better, so on a full tie the
    // leftmost pair stays.
    const better = best < 0 || key[0] > bestKey[0] || (key[0] === bestKey[0] && (key[1] > bestKey[1] || (key[1] === bestKey[1] && key[2] > bestKey[2])));
    if (better) {
      best = i;
      bestKey = key;
    }
  }
  return best;
}

export function mergeClustersToCount<P extends PlanPhoto>(clusters: readonly PhaseCluster<P>[], wanted: number): PhaseCluster<P>[] {
  const list = clusters.slice();
  const measure = measurer();
  const mergeBest = (test: (a: PhaseCluster, b: PhaseCluster) => boolean): boolean => {
    const i = bestNeighbourPair(list, test, measure);
    if (i < 0) return false;
    // Two entries become one in place, so the order of the list holds and every successful call
    // shortens it by one, which is what ends the loops below.
    list.splice(i, 2, mergePhaseClusters(list[i], list[i + 1]));
    return true;
  };
  const small = (c: PhaseCluster) => clusterSize(c) <= SMALL_CLUSTER_SIZE;
  // This pass ignores the wanted count and may end below it: three groups of 2, 2 and 5 photos
  // with 3 wanted still become one of 4 and one of 5.
  while (list.length > 1 && list.some(small)) {
    if (!mergeBest((a, b) => small(a) || small(b))) break;
  }
  if (list.length <= wanted || wanted <= 0) return list;
  // Only pairs that look alike are joined here, so the pass may stop above the wanted count.
  while (list.length > wanted && mergeBest((a, b) => clustersAlike(a, b, measure)));
  while (list.length > wanted + MERGE_COUNT_SLACK && mergeBest(() => true));
  return list;
}
