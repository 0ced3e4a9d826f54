// Records exchanged between the user interface and the local data server.
// Type-only on purpose: the server's compiled output must not import this workspace through its package
// name; it imports the request schemas of ./wire (values) by path. The one other value, the host's
// user-agent marker, is for the interface's bundle; the host imports its file by path too.
export type * from './layout.js';
export type * from './records.js';
export type * from './hostChannel.js';
export type * from './api.js';
export type * from './wire/albums.js';
export type * from './wire/sheets.js';
export type * from './wire/logs.js';
export type * from './wire/library.js';
export type * from './wire/photos.js';
export type * from './wire/printPresets.js';
export { DESKTOP_HOST_MARKER } from './desktopHost.js';
