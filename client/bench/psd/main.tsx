// The design import dialog in the real stores of a fresh album, for the import benchmark.
import { createRoot } from 'react-dom/client';
import { albumToOpen, DialogHarness, type HarnessHandle } from '../../test/browser/psdDialogHarness';

const handle: HarnessHandle = { editor: null, toasts: [] };
await albumToOpen();
createRoot(document.getElementById('root')!).render(<DialogHarness handle={handle} />);
