// Opening the store at start-up. SQLite's own messages are English and technical; the photographer gets
// one Vietnamese sentence that says what to do, and the log keeps SQLite's words for support.
import type { Logger } from '../services/logger.js';
import { openDatabase, type Db } from './database.js';
import { runMigrations } from './migrate.js';
import { MIGRATIONS } from './migrations/index.js';

export class StoreOpenError extends Error {
  constructor(message: string, readonly detail: string) {
    super(message);
    this.name = 'StoreOpenError';
  }
}

function reasonOf(error: unknown): string {
  const code = String((error as { code?: unknown })?.code ?? '');
  const text = error instanceof Error ? error.message : String(error);
  if (/newer version/.test(text)) return 'dữ liệu được ghi bởi một bản Olvan Design mới hơn; hãy cài bản mới nhất';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'ổ đĩa đã đầy; hãy giải phóng dung lượng';
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code) || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
    return 'thư mục dữ liệu chỉ đọc hoặc không có quyền ghi; hãy kiểm tra ổ đĩa và quyền của thư mục';
  }
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return 'file dữ liệu bị hỏng; hãy gửi thư mục nhật ký cho bộ phận hỗ trợ';
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return 'file dữ liệu đang bị một chương trình khác giữ';
  if (/^SQLITE_IOERR/.test(code)) return 'ổ đĩa báo lỗi khi đọc hoặc ghi';
  return 'lỗi không rõ; hãy gửi thư mục nhật ký cho bộ phận hỗ trợ';
}

/** Opens the database, brings it to the current schema and proves it takes writes. */
export function openStore(file: string, logger: Logger): Db {
  let db: Db | null = null;
  try {
    db = openDatabase(file);
    runMigrations(db, MIGRATIONS);
    // A folder left read-only (a disk remounted after an unclean exit) opens and reads fine and then
    // fails every save: find out now.
    db.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('server.lastStartAt', ?)", new Date().toISOString());
    return db;
  } catch (error) {
    db?.close();
    const detail = error instanceof Error ? `${String((error as { code?: unknown }).code ?? '')} ${error.message}` : String(error);
    logger.error('server', `Không mở được cơ sở dữ liệu ${file}`, error);
    throw new StoreOpenError(`Không mở được dữ liệu của Olvan Design (${file}): ${reasonOf(error)}.`, detail);
  }
}
