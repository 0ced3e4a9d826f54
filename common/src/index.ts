// Records exchanged between the user interface and the local data server.
// Type-only on purpose: the server's compiled output must not import this workspace at run time.
export type * from './layout.js';
export type * from './records.js';
export type * from './hostChannel.js';
export type * from './api.js';
