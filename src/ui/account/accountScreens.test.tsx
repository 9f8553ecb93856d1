// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeController } from '../../services/settings/ThemeController';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { VehicleProfile } from '../../models/VehicleProfile';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { RecordingUrlOpener } from '../../platform/urlOpener/RecordingUrlOpener';
import { RecordingWakeLock } from '../../platform/wakeLock/RecordingWakeLock';
import { AuthResult } from '../../services/auth/AuthResult';
import { SettingsService } from '../../services/settings/SettingsService';
import { renderWithOverlays } from '../../widgets/testing/overlayTesting';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';
import { SettingsScreen } from './SettingsScreen';
import { VehicleManagementScreen } from './VehicleManagementScreen';

// The queries on `screen` search the whole document, so a tree left mounted by one test could give
// the next one duplicate matches.
afterEach(cleanup);

class NoneSwitchedOff extends ChangeNotifier {
  readonly settings = { disabledPaymentMethods: ['kushki_pay'] };
}

describe('account screens', () => {
  it('settings: choosing "Temporizador" in the sheet shows the minutes tile', async () => {
    const preferences = memoryPreferences();
    // The theme controller's store and the screen share one preferences object, so both work on
    // the same stored values.
    const theme = new ThemeController(new SettingsService({ preferences, wakeLock: new RecordingWakeLock() }));
    const auth = { isDriver: false, deleteAccount: () => Promise.resolve(AuthResult.success()), signOut: () => Promise.resolve() };
    renderWithOverlays(<SettingsScreen preferences={preferences} theme={theme} auth={auth} navigation={new MemoryNavigation('/settings')} />);
    // Waiting for the loaded text comes first: before loading, the absence check on the next line
    // could pass simply because nothing had been drawn yet.
    await screen.findByText('Desactivado');
    expect(screen.queryByText('Minutos del temporizador')).toBeNull();
    fireEvent.click(screen.getByText('Pantalla siempre encendida'));
    const sheet = await screen.findByRole('list', { name: 'Pantalla siempre encendida' });
    // The search is limited to the sheet, so that text on the screen behind it cannot be clicked
    // by mistake.
    fireEvent.click(within(sheet).getByText('Temporizador'));
    await screen.findByText('Minutos del temporizador');
    // The test never picks a number of minutes, so the 15 shown here is the default.
    expect(screen.getByText('Por temporizador (15 min)')).toBeTruthy();
  });

  it('payment methods: the picker leaves out switched-off and added methods, and adds the chosen one', async () => {
    const preferences = memoryPreferences();
    renderWithOverlays(<PaymentMethodsScreen preferences={preferences} settings={new NoneSwitchedOff()} />);
    await screen.findByText('No tienes métodos de pago preferidos');
    // The count covers the methods beyond those offered directly on the screen's empty state, and
    // it is the starting point for the check after the first addition: 9 now, 8 once `cash_usd` is
    // preferred.
    expect(screen.getByText('Ver todos (9 más)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Efectivo' }));
    await screen.findByText('PREDETERMINADO');
    fireEvent.click(screen.getByText('Ver todos (8 más)'));
    const picker = await screen.findByRole('dialog', { name: 'Agregar Método de Pago' });
    // Asserted before any tab is clicked, so it also fixes that the picker opens on the cash tab.
    // That tab is empty because its only method was just added.
    expect(within(picker).getByText('No hay métodos de Efectivo disponibles')).toBeTruthy();
    fireEvent.click(within(picker).getByRole('tab', { name: 'Digital' }));
    expect(within(picker).queryByText('Kushki Pay')).toBeNull();
    // No add button exists until a method is selected. Clicking the "Datafast" text selects it,
    // and only then can the button be found by its name.
    expect(within(picker).queryByRole('button', { name: /^Agregar Datafast/ })).toBeNull();
    fireEvent.click(within(picker).getByText('Datafast'));
    fireEvent.click(within(picker).getByRole('button', { name: 'Agregar Datafast' }));
    await waitFor(() => expect(screen.getByTestId('preferred-datafast')).toBeTruthy());
    // Reads the storage rather than the screen: ids are kept in the order they were added, with
    // the first one, `cash_usd`, still in front.
    expect(await preferences.getStringList('preferred_payment_methods')).toEqual(['cash_usd', 'datafast']);
  });

  it('vehicle: a model of blanks shows its message under the field and is not stored', async () => {
    const preferences = memoryPreferences();
    const store = new SettingsService({ preferences, wakeLock: new RecordingWakeLock() });
    // Stored before rendering, because the screen loads the profile when it mounts. The driver
    // lookup answers null, so "Aveo" can only come from this store.
    await store.setVehicleProfile(VehicleProfile.defaultProfile.copyWith({ model: 'Aveo' }));
    renderWithOverlays(
      <VehicleManagementScreen
        store={store}
        drivers={{ getDriverById: () => Promise.resolve(null), saveFeatures: () => Promise.resolve() }}
        currentUid={() => 'd1'}
        urlOpener={new RecordingUrlOpener()}
        portalUrl="https://portal.example/"
      />,
    );
    const model = await screen.findByLabelText('Modelo');
    expect(screen.getByTestId('vehicle-title').textContent).toBe('Aveo');
    // Three spaces are not an empty string, so a plain emptiness check would let them through; the
    // expected message requires blanks to count as missing.
    fireEvent.change(model, { target: { value: '   ' } });
    // The awaited promise inside `act` gives the asynchronous save a turn to run, with its state
    // updates applied before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
      await Promise.resolve();
    });
    expect(await screen.findByText('Ingresa el modelo')).toBeTruthy();
    // The message alone would not prove that saving stopped; reading the profile back does.
    expect((await store.getVehicleProfile()).model).toBe('Aveo');
  });

  it('vehicle: every bad date gets its own line in one error message', async () => {
    const preferences = memoryPreferences();
    const store = new SettingsService({ preferences, wakeLock: new RecordingWakeLock() });
    // Two different kinds of bad date: 2025-01-15 is a real day in the wrong format, while
    // 31/02/2026 has the right format but names a day that does not exist. Both must give the same
    // message, each with its own field label.
    await store.setVehicleProfile(VehicleProfile.defaultProfile.copyWith({ lastMaintenance: '2025-01-15', insuranceExpiry: '31/02/2026' }));
    renderWithOverlays(
      <VehicleManagementScreen
        store={store}
        drivers={{ getDriverById: () => Promise.resolve(null), saveFeatures: () => Promise.resolve() }}
        currentUid={() => 'd1'}
        urlOpener={new RecordingUrlOpener()}
        portalUrl="https://portal.example/"
      />,
    );
    await screen.findByLabelText('Modelo');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    const alert = await screen.findByRole('alert');
    // One alert holds both messages, joined by a newline in field order. `toContain` leaves room
    // for other text around them.
    expect(alert.textContent).toContain('Formato inválido en Último mantenimiento. Usa DD/MM/AAAA\nFormato inválido en Seguro vence. Usa DD/MM/AAAA');
    // HTML normally collapses a newline into a space, so without `pre-line` both messages would
    // run together on screen even though the text check passes.
    expect(getComputedStyle(alert).whiteSpace).toBe('pre-line');
  });
});
