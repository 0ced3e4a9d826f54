// The user interface's view of the desktop host: whether it runs inside it, and asking it (through the local
// data server) to show a folder in the system's file manager.

import { DESKTOP_HOST_MARKER } from '@olvan/common';
import { CLIENT_HEADERS } from '../lib/api/request';

export { DESKTOP_HOST_MARKER };

export function isDesktopHost(userAgent: string | undefined = typeof navigator === 'undefined' ? undefined : navigator.userAgent): boolean {
  if (!userAgent) return false;
  return userAgent.toLowerCase().includes(DESKTOP_HOST_MARKER.toLowerCase());
}

/** True when the folder was opened in the file manager; every failure gives false. */
export async function openFolderPath(path: string): Promise<boolean> {
  try {
    const reply = await fetch('/api/export-dialog/open-path', {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    if (!reply.ok) return false;
    const body = (await reply.json().catch(() => null)) as { opened?: unknown } | null;
    return body?.opened === true;
  } catch {
    return false;
  }
}
