import type { Migration } from '../migrate.js';

// The design (as the template library compares designs) of the starter template last taken over from the
// host's library file: while the stored template still has it, a newer file may replace it; once the user
// overwrote or repaired it, the user's stays. Rows from before hold none: their stored design counts as
// the one taken over.
export const migration005: Migration = {
  id: 5,
  name: 'library_taken_design',
  up(db) {
    db.exec('ALTER TABLE library_imports ADD COLUMN taken_design TEXT');
  },
};
