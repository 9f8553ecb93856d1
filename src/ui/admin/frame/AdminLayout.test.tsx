// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppServices, AppServicesContext } from '../../../services/appServices';
import { NavigationProvider } from '../../../core/routing/navigationContext';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import '../../../widgets/testing/materialThemeReady';
import { AdminLayout } from './AdminLayout';
import { FakeConsoleAuth } from './testing/fakeConsoleAuth';

let world: EngineWorld;
let auth: FakeConsoleAuth;
let navigation: MemoryNavigation;

beforeEach(() => {
  world = engineWorld('adm');
  auth = new FakeConsoleAuth();
  // The same route that the layout is given as current below, so the highlighted item and the open
  // page agree.
  navigation = new MemoryNavigation('/admin/drivers');
});

afterEach(() => {
  // Unmounts the tree first, so no component is still mounted when its world is torn down.
  cleanup();
  world.tearDown();
});

/**
 * The width is set before rendering because the layout chooses between sidebar and drawer from it.
 * The services object holds auth alone, hence the cast.
 */
function show(width: number): void {
  window.innerWidth = width;
  render(
    <AppServicesContext.Provider value={{ auth } as unknown as AppServices}>
      <NavigationProvider navigation={navigation}>
        <AdminLayout currentRoute="/admin/drivers" title="Gestión de Conductores">
          <p>contenido</p>
        </AdminLayout>
      </NavigationProvider>
    </AppServicesContext.Provider>,
  );
}

describe('AdminLayout', () => {
  it('stands the sidebar beside the page from 1000 px, and its items replace the page', async () => {
    // 1000 is the first wide width; the next test takes 999, the last narrow one.
    show(1000);
    // Waits for the menu, since the layout renders nothing until its controller exists.
    const nav = await screen.findByRole('navigation', { name: 'Menú del panel' });
    expect(screen.getByText('contenido')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menú' })).toBeNull();
    // Climbs from the label to the button that carries the current-page mark.
    expect(within(nav).getByText('Conductores').closest('[aria-current="page"]')).not.toBeNull();
    expect(within(nav).getByText('ADMIN')).toBeTruthy();
    fireEvent.click(within(nav).getByText('Viajes'));
    expect(navigation.stack.map((e) => e.name)).toEqual(['/admin/trips']);
  });

  it('keeps the sidebar in a drawer below 1000 px and signs out through the confirmation', async () => {
    show(999);
    await screen.findByText('contenido');
    // A closed drawer has not mounted its content, so the menu is absent and not merely hidden.
    expect(screen.queryByRole('navigation', { name: 'Menú del panel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    const nav = await screen.findByRole('navigation', { name: 'Menú del panel' });
    fireEvent.click(within(nav).getByRole('button', { name: 'Cerrar Sesión' }));
    // The sidebar's button and the dialog's confirming button share this name, so the later
    // queries stay within the dialog.
    const dialog = await screen.findByRole('dialog', { name: 'Cerrar Sesión' });
    expect(within(dialog).getByText('¿Estás seguro de que deseas cerrar sesión del panel de administración?')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));
    });
    // The reset comes only after the confirmation and the sign-out have both resolved, so the
    // stack is polled.
    await waitFor(() => expect(navigation.stack.map((e) => e.name)).toEqual(['/']));
    expect(auth.signOuts).toBe(1);
  });
});
