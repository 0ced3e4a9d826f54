import type { Migration } from '../migrate.js';

// The album list's photo figures kept with the album, like its sheet figures: the photo count (kept by
// steps of one) and the first photo's thumbnail (the cover of an album with no placed photo), found
// through an index that holds the photo order, so neither an upload of thousands of photos nor a list
// of hundreds of albums reads more than one photo record per album.
const PHOTO_COVER = (project: string) => `
  (SELECT COALESCE(json_extract(c.record, '$.thumbnailUrl'), json_extract(c.record, '$.previewUrl')) FROM photos c
    WHERE c.id = (SELECT o.id FROM photos o WHERE o.project_id = ${project} ORDER BY o.sort_order, o.created_at, o.id LIMIT 1))`;

const SCHEMA = `
ALTER TABLE projects ADD COLUMN photo_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE projects ADD COLUMN photo_cover_url TEXT;
CREATE INDEX photos_order ON photos (project_id, sort_order, created_at, id);
CREATE TRIGGER photos_figures_insert AFTER INSERT ON photos BEGIN
  UPDATE projects SET photo_count = photo_count + 1, photo_cover_url = ${PHOTO_COVER('NEW.project_id')} WHERE id = NEW.project_id;
END;
CREATE TRIGGER photos_figures_delete AFTER DELETE ON photos BEGIN
  UPDATE projects SET photo_count = MAX(0, photo_count - 1), photo_cover_url = ${PHOTO_COVER('OLD.project_id')} WHERE id = OLD.project_id;
END;
CREATE TRIGGER photos_figures_update AFTER UPDATE OF sort_order, created_at, record, project_id ON photos
  WHEN OLD.sort_order IS NOT NEW.sort_order OR OLD.created_at IS NOT NEW.created_at OR OLD.project_id IS NOT NEW.project_id
    OR json_extract(OLD.record, '$.thumbnailUrl') IS NOT json_extract(NEW.record, '$.thumbnailUrl')
    OR json_extract(OLD.record, '$.previewUrl') IS NOT json_extract(NEW.record, '$.previewUrl')
BEGIN
  UPDATE projects SET photo_count = (SELECT COUNT(*) FROM photos WHERE project_id = projects.id), photo_cover_url = ${PHOTO_COVER('projects.id')}
   WHERE id IN (NEW.project_id, OLD.project_id);
END;
UPDATE projects SET photo_count = (SELECT COUNT(*) FROM photos WHERE project_id = projects.id), photo_cover_url = ${PHOTO_COVER('projects.id')};
`;

export const migration004: Migration = {
  id: 4,
  name: 'photo_figures',
  up(db) {
    db.exec(SCHEMA);
  },
};
