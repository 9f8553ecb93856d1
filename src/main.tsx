import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UrvoApp } from './UrvoApp';
import { registerServiceWorker } from './platform/serviceWorker/registerServiceWorker';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <UrvoApp />
    </StrictMode>,
  );
}

// Development builds are served by Vite, which has no service worker to offer.
if (import.meta.env.PROD) void registerServiceWorker();
