import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UrvoApp } from './UrvoApp';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <UrvoApp />
    </StrictMode>,
  );
}
