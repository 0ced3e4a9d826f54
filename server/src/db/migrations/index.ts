// The one list of migrations, in order. Add a file `NNN_name.ts` and one line here; never edit a shipped one.
import type { Migration } from '../migrate.js';
import { migration001 } from './001_core.js';
import { migration002 } from './002_photos.js';
import { migration003 } from './003_album_figures.js';
import { migration004 } from './004_photo_figures.js';
import { migration005 } from './005_library_taken_design.js';

export const MIGRATIONS: readonly Migration[] = [
  migration001,
  migration002,
  migration003,
  migration004,
  migration005,
];
