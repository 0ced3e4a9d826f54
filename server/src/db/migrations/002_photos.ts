import type { Migration } from '../migrate.js';

// What the photo module compares without reading files: the byte size of each photo's source (only files
// of an equal size can have equal content) and, for a photo linked in place, the source's modification
// time when it was last read (a different one means the file changed on disk). Both may be null (rows
// copied by an album duplicate): they are then measured again on first use.
export const migration002: Migration = {
  id: 2,
  name: 'photos',
  up(db) {
    db.exec(`
ALTER TABLE photos ADD COLUMN file_size INTEGER;
ALTER TABLE photos ADD COLUMN source_mtime_ms REAL;
CREATE INDEX photos_size ON photos (project_id, file_size);
`);
  },
};
