// The glyph sets for a screen that draws monograms: the page's cached sets at once, else a load started
// when `active` turns on. Every activation while the sets are missing is a fresh attempt, so reopening a
// dialog after a failed load can succeed.
import { useEffect, useState } from 'react';
import { getLoadedGlyphSets, loadGlyphSets, type GlyphSets } from './glyphSets';

export function useGlyphSets(active: boolean): { sets: GlyphSets | undefined; failed: boolean } {
  const [sets, setSets] = useState<GlyphSets | undefined>(getLoadedGlyphSets);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!active) return;
    const cached = getLoadedGlyphSets();
    if (cached) {
      setSets(cached);
      return;
    }
    let current = true;
    setFailed(false);
    loadGlyphSets().then(
      (loaded) => {
        if (current) setSets(loaded);
      },
      (error: unknown) => {
        console.warn('[monogram] the glyph sets could not be loaded', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [active]);
  return { sets, failed };
}
