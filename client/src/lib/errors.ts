// Failures as the user interface shows them. A reply of the local data server that carries its own reason
// keeps it; a bare status has nothing a photographer can act on, so the caller's fixed text shows instead
// and the status goes to the log.

/** A refused request: `serverMessage` is the server's own reason, null when the reply had none. */
export class ApiError extends Error {
  readonly status: number;
  readonly serverMessage: string | null;

  constructor(status: number, serverMessage: string | null) {
    super(serverMessage ?? `Máy chủ nội bộ báo lỗi (mã ${status}).`);
    this.name = 'ApiError';
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

/** The text to show for `error`: its own message when it has one worth showing, else `fallback`. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.serverMessage === null) {
    console.warn(`${fallback} (mã ${error.status})`);
    return fallback;
  }
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return fallback;
}
