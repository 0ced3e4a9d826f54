// The word the desktop host adds to its window's user-agent text; the interface looks for it (any letter
// case) to know that it runs inside the host.
export const DESKTOP_HOST_MARKER = 'OlvanDesktop';
