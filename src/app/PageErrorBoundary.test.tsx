// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { PageErrorBoundary } from './PageErrorBoundary';

afterEach(cleanup);

/**
 * The function's name matters as much as its message: the summary's first line is expected to name
 * this component.
 */
function Broken(): never {
  throw new Error('tarifa sin moneda');
}

describe('PageErrorBoundary', () => {
  it('shows the failure in place of the page, copies the whole summary, and the app around it goes on', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // jsdom offers no clipboard, and the view skips copying when there is none, so one is defined
    // here for the click to reach.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const console = captureConsole();
    // The local `console` hides the global one, hence `globalThis.console`; the mock silences what
    // React prints about the caught error.
    const quiet = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    try {
      render(
        <div>
          <p>Barra de la app</p>
          <PageErrorBoundary>
            <Broken />
          </PageErrorBoundary>
        </div>,
      );
      expect(screen.getByText('Esta parte no se pudo dibujar')).toBeTruthy();
      expect(screen.getByText('Barra de la app')).toBeTruthy();
      const summary = screen.getByTestId('ui-failure-summary');
      // "Broken" can only come from `componentDidCatch`, since the first summary, made in
      // `getDerivedStateFromError`, passes null for the failing part.
      expect(summary.textContent).toMatch(/^Al construir Broken\ntarifa sin moneda/);
      expect(summary.style.webkitLineClamp).toBe('8');
      fireEvent.click(screen.getByText('Copiar detalle'));
      expect(writeText).toHaveBeenCalledWith(summary.textContent);
      expect(console.lines.join('\n')).toContain('Error de construcción de UI');
    } finally {
      quiet.mockRestore();
      console.restore();
    }
  });
});
