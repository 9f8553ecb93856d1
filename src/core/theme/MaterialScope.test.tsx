// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadMaterialScope, MaterialScope } from './MaterialScope';

const attempts = vi.hoisted(() => ({ count: 0 }));

vi.mock('./materialTheme', async (importOriginal) => {
  attempts.count++;
  if (attempts.count === 1) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

afterEach(cleanup);

describe('the material scope', () => {
  it('draws nothing while its code fails to load, and a later load tries again and draws', async () => {
    await expect(loadMaterialScope()).rejects.toThrow();
    render(
      <MaterialScope>
        <p>Hoja</p>
      </MaterialScope>,
    );
    expect(screen.queryByText('Hoja')).toBeNull();
    // The theme's code is the whole material library: its first import in a busy test run takes seconds.
    expect(await screen.findByText('Hoja', {}, { timeout: 15000 })).toBeTruthy();
    expect(attempts.count).toBe(2);
  });
});
