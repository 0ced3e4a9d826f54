// Client failures go to the local data server's log, so that the newest log file tells support what
// broke. Reports are capped per page load; a report that cannot be sent is dropped without a trace.

import type { ClientLogEntry } from '@olvan/common';
import { CLIENT_HEADERS } from '../../lib/api/request';

export type { ClientLogEntry };

export const CLIENT_LOG_LIMIT = 50;
export const CLIENT_LOG_PATH = '/api/logs/client';

export type ClientLogSender = (entry: ClientLogEntry) => void;

function describeValue(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    // A value that refers to itself has no JSON text.
    return Object.prototype.toString.call(value);
  }
}

/** An error object stays as it is; a text becomes the message; anything else its JSON text. */
export function toError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  if (typeof failure === 'string') return new Error(failure);
  return new Error(describeValue(failure));
}

export function sendWithFetch(entry: ClientLogEntry): void {
  try {
    // keepalive: the report still goes out when the page is being left or reloaded.
    fetch(CLIENT_LOG_PATH, {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(entry),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // ignored: logging must never disturb the user
  }
}

export interface ClientLog {
  logClientError(where: string, failure: unknown, level?: string): void;
  /** Reports counted so far in this page load. */
  count(): number;
}

export function createClientLog(send: ClientLogSender = sendWithFetch, limit = CLIENT_LOG_LIMIT): ClientLog {
  let clientLogCount = 0;
  return {
    logClientError(where, failure, level = 'error') {
      if (clientLogCount >= limit) return;
      clientLogCount += 1;
      try {
        const error = toError(failure);
        send({
          level,
          where,
          message: String(error.message),
          stack: typeof error.stack === 'string' ? error.stack : '',
          url: typeof location === 'undefined' ? '' : location.pathname,
        });
      } catch {
        // ignored, as a failed send
      }
    },
    count: () => clientLogCount,
  };
}

// The page's one log: its counter is the per-page-load limit, reset only by a reload.
const pageClientLog = createClientLog();

export function logClientError(where: string, failure: unknown, level = 'error'): void {
  pageClientLog.logClientError(where, failure, level);
}

/**
 * Reports uncaught failures that carry an error object and unhandled rejections for the life of the page.
 * Error events without an error object (a resource that failed to load) are not reports.
 */
export function installGlobalErrorLogging(log: ClientLog['logClientError'] = logClientError): () => void {
  const onError = (event: ErrorEvent) => {
    if (event.error === undefined || event.error === null) return;
    log('window.onerror', event.error);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    log('unhandledrejection', event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
