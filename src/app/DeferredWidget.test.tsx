// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeUnit } from './codeUnit';
import { DeferredWidget } from './DeferredWidget';

// Checks how a deferred page and its code unit share the work of loading. The page starts the load
// and shows its progress, result or error; the unit outlives the page, keeping a loaded screen but
// not a failure.
afterEach(cleanup);

function page(unit: ReturnType<typeof codeUnit<() => React.ReactNode>>) {
  return (
    <DeferredWidget
      loader={() => unit.load()}
      builder={() => {
        // The builder runs only after the load has succeeded, so the screen is set by then.
        const Screen = unit.screen!;
        return <Screen />;
      }}
      loadingMessage="Cargando módulo..."
    />
  );
}

describe('DeferredWidget', () => {
  it('shows the loading text, then the screen; a second page of the unit loads nothing again', async () => {
    // Replaced by the promise's own resolve once the importer runs, so the test decides when
    // loading ends.
    let finish: (screen: () => React.ReactNode) => void = () => {};
    const importer = vi.fn(() => new Promise<() => React.ReactNode>((resolve) => (finish = resolve)));
    const unit = codeUnit(importer);
    const first = render(page(unit));
    expect(screen.getByText('Cargando módulo...')).toBeTruthy();
    await act(async () => finish(() => <p>Configuración del servicio</p>));
    expect(screen.getByText('Configuración del servicio')).toBeTruthy();
    // Unmounting makes the next render a new page, so a single import must be due to the shared
    // unit.
    first.unmount();

    render(page(unit));
    await screen.findByText('Configuración del servicio');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('stays on the error of a failed load, and a new page of the route tries again', async () => {
    const importer = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Panel</p>);
    // Both pages use this one unit: the first import rejects, and the second call resolves only if
    // the unit asks again.
    const unit = codeUnit(importer);
    const failed = render(page(unit));
    await screen.findByText('Error al cargar módulo: Failed to fetch dynamically imported module');
    failed.unmount();

    render(page(unit));
    await screen.findByText('Panel');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
