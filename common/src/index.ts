// Records exchanged between the user interface and the local data server.
// Type-only on purpose: the server's compiled output must not import this workspace at run time. The one
// value, the host's user-agent marker, is for the interface's bundle; the host imports its file directly.
export type * from './layout.js';
export type * from './records.js';
export type * from './hostChannel.js';
export type * from './api.js';
export { DESKTOP_HOST_MARKER } from './desktopHost.js';
