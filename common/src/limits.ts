// Limits of what an album record holds, shared by the local data server's checks and the user interface,
// which states them before anything is sent. Values, not only types: the server imports this file by path.

/** Longest album name, in characters (code points, as the server's schema counts them). */
export const ALBUM_NAME_MAX_LENGTH = 500;
/** Sheets a new album may start with. */
export const SHEET_COUNT_MIN = 1;
export const SHEET_COUNT_MAX = 500;

export const COPY_NAME_SUFFIX = ' (bản sao)';

/**
 * The name of an album's copy: the name with " (bản sao)", the name shortened first when the two together
 * would pass the name limit (the copy would be refused otherwise). An empty name copies as "Album".
 */
export function copyName(name: string | null | undefined): string {
  const base = name && name.trim() !== '' ? name : 'Album';
  const room = ALBUM_NAME_MAX_LENGTH - [...COPY_NAME_SUFFIX].length;
  const characters = [...base];
  const kept = characters.length > room ? characters.slice(0, room).join('').trimEnd() : base;
  return `${kept}${COPY_NAME_SUFFIX}`;
}
