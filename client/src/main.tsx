import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The application root arrives with the shell; until then the page says plainly what it is.
function PendingRoot() {
  return <p style={{ fontFamily: 'sans-serif', padding: 24 }}>Olvan Design: giao diện chưa được lắp ráp.</p>;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <PendingRoot />
    </StrictMode>,
  );
}
