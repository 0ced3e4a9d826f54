/*
 * Starts the interface: error logging is installed before the first render, and without a `root`
 * element nothing is rendered.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installGlobalErrorLogging } from './shell/errors/clientLog';
import { RootTree } from './shell/AppRoot';

installGlobalErrorLogging();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RootTree />
    </StrictMode>,
  );
}
