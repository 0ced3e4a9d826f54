// Placeholder until the local data server lands.
console.error('Olvan Design Server: not assembled yet.');
process.exitCode = 1;
