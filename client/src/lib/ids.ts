// Ids of layout elements, groups, upload batches, planned sheets, presets and proofs. They are saved inside
// layouts and project files and compared across runs, so they must never repeat within one installation.

let fallbackCounter = 0;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function newId(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  if (typeof cryptoApi?.getRandomValues === 'function') return `${Date.now().toString(36)}-${randomHex(12)}`;
  // No crypto at all (very old engines): time, a per-page counter and Math.random together still do not repeat.
  fallbackCounter += 1;
  return `${Date.now().toString(36)}-${fallbackCounter.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}
