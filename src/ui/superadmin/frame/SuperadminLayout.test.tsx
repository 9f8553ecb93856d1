// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppServices, AppServicesContext } from '../../../services/appServices';
import { NavigationProvider } from '../../../core/routing/navigationContext';
import { fakeAccountUser } from '../../../platform/auth/FakeAccounts';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { superadminAccountLines } from '../../../utils/superadmin/superadminMenu';
import '../../../widgets/testing/materialThemeReady';
import { FakeConsoleAuth } from '../../admin/frame/testing/fakeConsoleAuth';
import { SuperadminLayout } from './SuperadminLayout';

let auth: FakeConsoleAuth;
let navigation: MemoryNavigation;
/**
 * Counts the renders of Page, which shows whether the layout built its children at all, not just
 * whether their text is visible.
 */
let built: number;

function Page() {
  built += 1;
  return <p>contenido</p>;
}

// Each test starts as a superadministrator with a single page on the navigation stack; tests that
// need less take the flag away themselves.
beforeEach(() => {
  auth = new FakeConsoleAuth();
  auth.set({ isSuperAdmin: true, isAdmin: true, isOperator: true, user: fakeAccountUser('boss', { displayName: null, email: null }) });
  navigation = new MemoryNavigation('/superadmin/payments');
  built = 0;
});

afterEach(cleanup);

/**
 * The width is set before rendering, so the first layout already uses it. Only the auth service is
 * supplied, hence the cast: a component that needs another service would find it undefined.
 */
function show(width: number): void {
  window.innerWidth = width;
  render(
    <AppServicesContext.Provider value={{ auth } as unknown as AppServices}>
      <NavigationProvider navigation={navigation}>
        <SuperadminLayout currentRoute="/superadmin/payments" title="Métodos de Pago">
          <Page />
        </SuperadminLayout>
      </NavigationProvider>
    </AppServicesContext.Provider>,
  );
}

describe('SuperadminLayout', () => {
  it('refuses an administrator without building the page, and opens once the flag arrives', async () => {
    auth.set({ isSuperAdmin: false });
    show(1280);
    await screen.findByText('Acceso Denegado');
    expect(screen.getByText('No tienes permisos de superadministrador.')).toBeTruthy();
    // The refusal text alone would not prove this: the page could have been built and then hidden.
    expect(built).toBe(0);
    act(() => auth.set({ isSuperAdmin: true }));
    await screen.findByText('contenido');
    // Being refused moved nobody elsewhere, so the page opens in place once the flag arrives.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/superadmin/payments']);
    // Losing the flag while the page is open must bring the refusal back; its button then replaces
    // the route with "/".
    act(() => auth.set({ isSuperAdmin: false }));
    fireEvent.click(await screen.findByRole('button', { name: 'Volver al Inicio' }));
    expect(navigation.stack.map((e) => e.name)).toEqual(['/']);
  });

  // 1000 px is the first width with a fixed sidebar; the next test takes 999 px, the last one with
  // a drawer.
  it('stands the sidebar beside the page at 1000 px, marks the exact route and replaces the page', async () => {
    show(1000);
    const nav = await screen.findByRole('navigation', { name: 'Menú del superadministrador' });
    expect(screen.queryByRole('button', { name: 'Menú' })).toBeNull();
    expect(nav.querySelector('[aria-current="page"]')?.getAttribute('data-route')).toBe('/superadmin/payments');
    expect(within(nav).getByText('Superadmin')).toBeTruthy();
    fireEvent.click(within(nav).getByText('Métodos de Pago'));
    // Tapping the current page's own entry leaves the stack as it was.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/superadmin/payments']);
    fireEvent.click(within(nav).getByText('Panel de Administración'));
    expect(navigation.stack.map((e) => e.name)).toEqual(['/admin/dashboard']);
  });

  it('keeps the sidebar in a drawer at 999 px and signs out to "/" alone', async () => {
    // A second page on the stack makes the final check meaningful: ending with "/" alone shows
    // that both entries are gone, not only the top one.
    void navigation.push('/superadmin/users');
    show(999);
    await screen.findByText('contenido');
    expect(screen.queryByRole('navigation', { name: 'Menú del superadministrador' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Menú' }));
    const nav = await screen.findByRole('navigation', { name: 'Menú del superadministrador' });
    fireEvent.click(within(nav).getByRole('button', { name: 'Cerrar Sesión' }));
    // The search is limited to the dialog below because the sidebar has a button of the same name.
    const dialog = await screen.findByRole('dialog', { name: 'Cerrar Sesión' });
    expect(within(dialog).getByText('¿Estás seguro de que deseas cerrar sesión del panel de superadministrador?')).toBeTruthy();
    // The asynchronous `act` lets the promises started by the confirmation run before the stack is
    // checked.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar Sesión' }));
    });
    await waitFor(() => expect(navigation.stack.map((e) => e.name)).toEqual(['/']));
  });

  // The second case has a name of spaces only, which counts as no name and falls back to
  // "Superadmin"; a missing email becomes an empty string.
  it.each([
    [{ displayName: 'Rosa', email: 'rosa@urvo.ec' }, 'Rosa', 'rosa@urvo.ec'],
    [{ displayName: '  ', email: null }, 'Superadmin', ''],
  ])('names the account %j', (user, name, email) => {
    expect(superadminAccountLines(user)).toEqual({ name, email });
  });
});
