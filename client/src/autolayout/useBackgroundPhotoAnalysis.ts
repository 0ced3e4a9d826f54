// The idle-time analysis of the album's photos while the editor screen is shown: started when it opens, ended
// (with the result of an analysis in progress thrown away) when it closes.
import { useEffect, useRef, useState } from 'react';
import { usePhotos } from '../context/PhotoContext';
import { pendingCount, runBackgroundAnalysis, type BackgroundAnalysisDeps } from './backgroundAnalysis';
import { defaultPhotoAnalysis } from './photoAnalysis';
import { listenForUserActivity, waitForUserIdle } from './userIdle';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useBackgroundPhotoAnalysis(deps?: Partial<BackgroundAnalysisDeps>): void {
  const photos = usePhotos((s) => s.photos);
  const updatePhoto = usePhotos((s) => s.updatePhoto);
  const latest = useRef({ photos, updatePhoto, deps });
  latest.current = { photos, updatePhoto, deps };
  const tried = useRef(new Set<string>());
  const running = useRef(false);
  const cancelled = useRef(false);
  // Raised when a run ends, so that photos added after it start a new one.
  const [runsEnded, setRunsEnded] = useState(0);

  useEffect(() => {
    cancelled.current = false;
    const stopListening = listenForUserActivity();
    return () => {
      cancelled.current = true;
      stopListening();
    };
  }, []);

  const pending = pendingCount(photos, tried.current);
  useEffect(() => {
    if (pending === 0 || running.current) return;
    running.current = true;
    const analysis = defaultPhotoAnalysis();
    const given = latest.current.deps ?? {};
    const runDeps: BackgroundAnalysisDeps = {
      photos: () => latest.current.photos,
      updatePhoto: (id, patch) => latest.current.updatePhoto(id, patch),
      detectFaces: (url) => analysis.detectFaces(url),
      detectPersons: (url) => analysis.detectPersons(url),
      loadPersonDetector: () => analysis.loadPersonDetector(),
      waitForIdle: waitForUserIdle,
      sleep,
      warn: (...args) => console.warn(...args),
      ...given,
    };
    const isCancelled = () => cancelled.current;
    void runBackgroundAnalysis(runDeps, tried.current, isCancelled).then((outcome) => {
      running.current = false;
      if (outcome === 'done') setRunsEnded((n) => n + 1);
    });
  }, [pending, runsEnded]);
}
