import type { Photo } from '@olvan/common';

/** `url` with the query parameter `v` = version, so a changed linked source file is fetched again. */
export function withVersionParam(url: string, version: number | string | null | undefined): string {
  if (version === null || version === undefined || version === '') return url;
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}v=${encodeURIComponent(String(version))}`;
}

/** The URLs to show for a photo: a photo linked in place carries its `previewVersion`. */
export function photoDisplayUrls(photo: Photo): { url: string; previewUrl: string; thumbnailUrl: string } {
  if (!photo.sourceAbsolutePath) return { url: photo.url, previewUrl: photo.previewUrl, thumbnailUrl: photo.thumbnailUrl };
  const version = photo.previewVersion;
  return {
    url: withVersionParam(photo.url, version),
    previewUrl: withVersionParam(photo.previewUrl, version),
    thumbnailUrl: withVersionParam(photo.thumbnailUrl, version),
  };
}

function captureTime(photo: Photo): number {
  if (!photo.capturedAt) return Number.POSITIVE_INFINITY;
  const time = Date.parse(photo.capturedAt);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/**
 * Photos by capture time, earliest first, photos without one last; equal times by `order`.
 * Stable, and the keys are computed once per photo: albums hold thousands of photos.
 */
export function sortPhotosByCapture(photos: readonly Photo[]): Photo[] {
  const keyed = photos.map((photo, position) => ({ photo, time: captureTime(photo), position }));
  keyed.sort((a, b) => {
    if (a.time !== b.time) return a.time < b.time ? -1 : 1;
    if (a.photo.order !== b.photo.order) return a.photo.order - b.photo.order;
    return a.position - b.position;
  });
  return keyed.map((entry) => entry.photo);
}
