/*
 * Checks how DeviceIdStore makes, stores and remembers the identifier, over in-memory preferences
 * and a fixed date. The store keeps its answer in a static field, so each test ends by resetting
 * it; otherwise the first identifier would be answered to the tests that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { memoryPreferences, type Preferences } from '../../platform/preferences/Preferences';
import { DataServices } from '../../platform/DataServices';
import { DEVICE_ID_KEY, DeviceIdStore } from './DeviceIdStore';

const SHAPE = /^[0-9a-f]+_[0-9a-f]{24}$/;
let preferences: Preferences;

beforeEach(() => {
  // Only Date is faked: the identifier's first part becomes predictable, while timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 1, 14, 0, 0));
  preferences = memoryPreferences();
  const db = new InProcessDatabase();
  DataServices.configure({ database: () => db, accounts: new FakeAccounts(null), preferences });
});

afterEach(() => {
  DeviceIdStore.resetForTests();
  DataServices.resetForTests();
  vi.useRealTimers();
});

describe('DeviceIdStore.obtener', () => {
  it('makes an id of the time in hexadecimal and 12 random bytes, stores it and answers it again without reading', async () => {
    const id = await DeviceIdStore.obtener();
    expect(id).toMatch(SHAPE);
    expect(id.split('_')[0]).toBe(Date.now().toString(16));
    expect(await preferences.getString(DEVICE_ID_KEY)).toBe(id);
    // Spied on after the first call, so a read here could only come from the second one, which the
    // memo must answer.
    const read = vi.spyOn(preferences, 'getString');
    expect(await DeviceIdStore.obtener()).toBe(id);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    { stored: 'guardado_1', expected: 'guardado_1' },
    { stored: '', expected: SHAPE },
  ])('with $stored stored answers $expected', async ({ stored, expected }) => {
    await preferences.setString(DEVICE_ID_KEY, stored);
    const id = await DeviceIdStore.obtener();
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
  });

  // A failed read comes before any identifier is made; a failed write comes after, and the catch
  // then makes another. Either way the one returned is the one remembered.
  it.each(['getString', 'setString'] as const)('when %s fails, a fresh id kept in memory for the process', async (broken) => {
    vi.spyOn(preferences, broken).mockRejectedValue(new Error('almacén roto'));
    const id = await DeviceIdStore.obtener();
    expect(id).toMatch(SHAPE);
    expect(await DeviceIdStore.obtener()).toBe(id);
  });
});
