#!/usr/bin/env node
// Runs the application without the desktop host. The local data server is not assembled yet.
console.error('Olvan Design: the local data server is not assembled yet, so there is nothing to start.');
process.exit(1);
