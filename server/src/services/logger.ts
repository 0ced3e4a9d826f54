// The program's file log: one file per local day in `<data>/logs/`, one line per entry
// "<ISO time> <LEVEL> [<source>] <message>". The desktop host loads this module too (after setting
// OLVAN_DATA_DIR) and writes under the source "main". Logging never fails its caller and never writes
// request bodies or headers: callers pass only the texts meant for the log.
import { appendFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { resolveDataDir } from '../config.js';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

export interface Logger {
  readonly dir: string;
  info(source: string, ...parts: unknown[]): void;
  warn(source: string, ...parts: unknown[]): void;
  error(source: string, ...parts: unknown[]): void;
}

export interface LoggerOptions {
  clock?: () => Date;
  /** Days of files kept; older ones are removed when a new day's file starts. */
  keepDays?: number;
  /** Also copy each line to standard error (the host shows the server's output in its own). */
  echo?: boolean;
}

const MAX_LINE_CHARS = 16_000;
const FILE_PATTERN = /^olvan-(\d{4}-\d{2}-\d{2})\.log$/;

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatLogPart(part: unknown): string {
  if (part instanceof Error) return part.stack || `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function createLogger(dir: string, options: LoggerOptions = {}): Logger {
  const clock = options.clock ?? (() => new Date());
  const keepDays = options.keepDays ?? 30;
  let currentDay = '';

  const prune = (today: Date) => {
    const cutoff = localDate(new Date(today.getTime() - keepDays * 86_400_000));
    for (const name of readdirSync(dir)) {
      const match = FILE_PATTERN.exec(name);
      if (match && match[1] < cutoff) rmSync(join(dir, name), { force: true });
    }
  };

  const write = (level: LogLevel, source: string, parts: unknown[]) => {
    try {
      const now = clock();
      const day = localDate(now);
      if (day !== currentDay) {
        mkdirSync(dir, { recursive: true });
        currentDay = day;
        prune(now);
      }
      let message = parts.map(formatLogPart).join(' ');
      if (message.length > MAX_LINE_CHARS) message = `${message.slice(0, MAX_LINE_CHARS)}… (cắt bớt)`;
      const line = `${now.toISOString()} ${level} [${source}] ${message}\n`;
      appendFileSync(join(dir, `olvan-${day}.log`), line, 'utf8');
      if (options.echo) process.stderr.write(line);
    } catch {
      // The log is best effort: a full disk must not take a save down with it.
    }
  };

  return {
    dir,
    info: (source, ...parts) => write('INFO', source, parts),
    warn: (source, ...parts) => write('WARN', source, parts),
    error: (source, ...parts) => write('ERROR', source, parts),
  };
}

// The host's contract: the module reads the data folder when it is loaded and offers `info` and `error`.
const defaultLogsDir = join(resolveDataDir(), 'logs');
let defaultLogger: Logger | undefined;
function shared(): Logger {
  defaultLogger ??= createLogger(defaultLogsDir);
  return defaultLogger;
}

export const logsDir = defaultLogsDir;
export function info(source: string, text: string): void {
  shared().info(source, text);
}
export function warn(source: string, ...parts: unknown[]): void {
  shared().warn(source, ...parts);
}
export function error(source: string, ...parts: unknown[]): void {
  shared().error(source, ...parts);
}
