// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { FakeImagePicker } from '../../platform/imagePicker/FakeImagePicker';
import { FakeAppLifecycle } from '../../platform/lifecycle/FakeAppLifecycle';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { MemoryFileStorage } from '../../platform/storage/MemoryFileStorage';
import { DataServices } from '../../platform/DataServices';
import { engineWorld, type EngineWorld } from '../../services/testing/engineWorld';
import { renderWithOverlays } from '../../widgets/testing/overlayTesting';
import { ProfileBody } from './ProfileScreen';
import { FakeProfileAuth } from './ProfileTesting';

let world: EngineWorld;
let auth: FakeProfileAuth;
let ratingsOpened: boolean[];

beforeEach(() => {
  world = engineWorld(null);
  DataServices.configure({ database: () => world.current, accounts: world.accounts, preferences: memoryPreferences(), storage: new MemoryFileStorage() });
  auth = new FakeProfileAuth(world.accounts);
  ratingsOpened = [];
});

afterEach(() => {
  cleanup();
  world.tearDown();
});

async function open(): Promise<void> {
  renderWithOverlays(
    <ProfileBody
      auth={auth}
      lifecycle={new FakeAppLifecycle()}
      picker={new FakeImagePicker()}
      onBack={() => undefined}
      onOpenRatings={(isDriver) => ratingsOpened.push(isDriver)}
    />,
  );
  await screen.findByRole('heading', { name: 'Datos Personales' }, { timeout: 3000 });
}

describe('ProfileScreen', () => {
  it('locks an approved driver name in its dialog and shows his vehicle', async () => {
    world.accounts.setUser(fakeAccountUser('u1', { displayName: 'Luis Verificado' }));
    await world.seed({ 'drivers/u1': { verificationStatus: 'approved', vehicleModel: 'Chevrolet Sail', vehiclePlate: 'MBA-1234' } });
    await open();
    expect(screen.getByText('🚖 Conductor')).toBeTruthy();
    const vehicle = screen.getByRole('region', { name: 'Información del Vehículo' });
    expect(within(vehicle).getByText('MBA-1234')).toBeTruthy();
    expect(within(vehicle).getAllByText('No especificado')).toHaveLength(2);
    fireEvent.click(within(screen.getByRole('region', { name: 'Datos Personales' })).getByRole('button', { name: 'Editar' }));
    const name = await screen.findByLabelText('Nombre completo');
    expect((name as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Nombre verificado. Escribe a soporte para cambiarlo.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Nombre verificado. Escribe a soporte para cambiarlo.')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Ver mis calificaciones' }));
    expect(ratingsOpened).toEqual([true]);
  });

  it('shows a passenger without phone or ratings, and no vehicle card', async () => {
    world.accounts.setUser(fakeAccountUser('u1', { displayName: 'Ana', emailVerified: false }));
    await open();
    expect(screen.getByText('👤 Pasajero')).toBeTruthy();
    expect(screen.getByText('Sin teléfono: no podrán llamarte')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Información del Vehículo' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reenviar correo' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Sin calificaciones')).toBeTruthy());
  });
});
