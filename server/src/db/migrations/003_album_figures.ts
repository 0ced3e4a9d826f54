import type { Migration } from '../migrate.js';
import { sheetCoverUrl } from '../../repositories/spreadFigures.js';

// The album list's figures are kept with the album instead of being computed from every layout on each
// read: each sheet keeps the url of its first placed image, and triggers keep the album's sheet count and
// cover (the first placed image, front cover first) in the same transaction as the sheets they summarise.
const FIGURES = `
UPDATE projects SET
  spread_count = (SELECT COUNT(*) FROM spreads s WHERE s.project_id = projects.id),
  sheet_cover_url = (SELECT s.first_image_url FROM spreads s
                      WHERE s.project_id = projects.id AND s.first_image_url IS NOT NULL
                      ORDER BY (s.cover_type = 'front') DESC, s.sort_index LIMIT 1)
 WHERE id = `;

const SCHEMA = `
ALTER TABLE spreads ADD COLUMN first_image_url TEXT;
ALTER TABLE projects ADD COLUMN spread_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE projects ADD COLUMN sheet_cover_url TEXT;
CREATE INDEX spreads_figures ON spreads (project_id, cover_type, sort_index, first_image_url);
CREATE TRIGGER spreads_figures_insert AFTER INSERT ON spreads BEGIN
  ${FIGURES} NEW.project_id;
END;
CREATE TRIGGER spreads_figures_delete AFTER DELETE ON spreads BEGIN
  ${FIGURES} OLD.project_id;
END;
CREATE TRIGGER spreads_figures_update AFTER UPDATE OF sort_index, cover_type, first_image_url, project_id ON spreads
  WHEN OLD.sort_index IS NOT NEW.sort_index OR OLD.cover_type IS NOT NEW.cover_type
    OR OLD.first_image_url IS NOT NEW.first_image_url OR OLD.project_id IS NOT NEW.project_id
BEGIN
  ${FIGURES} NEW.project_id;
  ${FIGURES} OLD.project_id;
END;
`;

export const migration003: Migration = {
  id: 3,
  name: 'album_figures',
  up(db) {
    db.exec(SCHEMA);
    // Layouts stored before they were checked may not parse (or nest too deep for SQLite): read in code,
    // such a sheet simply has no cover.
    for (const row of db.all<{ id: string; layout: string }>('SELECT id, layout FROM spreads')) {
      let url: string | null = null;
      try {
        url = sheetCoverUrl(JSON.parse(row.layout));
      } catch {
        url = null;
      }
      if (url !== null) db.run('UPDATE spreads SET first_image_url = ? WHERE id = ?', url, row.id);
    }
    db.exec(`${FIGURES.replace(/ WHERE id = $/, '')};`);
  },
};
