// Hands a file to the user as a browser download. Inside the desktop host this is where its save dialog
// takes over once the file-dialog bridge exists; until then the host's window downloads like a browser.

/** Long enough for the browser to start reading the object URL before it is released. */
const REVOKE_AFTER_MS = 60_000;

/** Hands the bytes to the window's download facility, which saves them in the downloads folder under that name. */
export function downloadBlob(data: Blob | Uint8Array, fileName: string): void {
  const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
