// @vitest-environment jsdom
import Star from '@mui/icons-material/Star';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildMuiTheme } from '../core/theme/buildMuiTheme';
import { VehicleFeaturesPicker } from './VehicleFeaturesPicker';
import { VehicleInspectionCard } from './VehicleInspectionCard';
import { VehicleStatBadge } from './VehicleStatBadge';

afterEach(cleanup);

/**
 * Renders under the app's own theme, light unless told otherwise.
 */
const themed = (ui: ReactNode, mode: 'light' | 'dark' = 'light') => render(<ThemeProvider theme={buildMuiTheme(mode)}>{ui}</ThemeProvider>);

/**
 * Begins with a colon because the category's label goes in front of it, as in "Moto: no aplica".
 */
const NO_CABIN = ': no aplica. Estas opciones son para vehículos con cabina.';
const OFFERS = 'Solo te llegarán los viajes que puedas cumplir. Puedes cambiarlo cuando quieras.';

describe('VehicleFeaturesPicker', () => {
  // Each row gives a category, the checkboxes it offers in order, and the line of text shown with
  // them. Only xl adds the wheelchair option, while mudanza and moto offer none and explain why.
  it.each([
    ['economico', ['Mascotas'], OFFERS],
    ['taxi', ['Mascotas'], OFFERS],
    ['xl', ['Mascotas', 'Silla de ruedas'], OFFERS],
    ['mudanza', [], `Mudanza${NO_CABIN}`],
    ['moto', [], `Moto${NO_CABIN}`],
  ])('%s offers %j', (category, labels, line) => {
    render(<VehicleFeaturesPicker category={category} selected={new Set()} onChanged={() => {}} onDarkBackground />);
    expect(screen.getByText('¿Qué puedes ofrecer?')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // The queryAll form answers an empty list when there are no checkboxes, where getAll would
    // throw and fail the mudanza and moto rows.
    expect(screen.queryAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(labels);
  });

  it('ticks and clears on a copy, passing ids it does not show straight through', () => {
    const onChanged = vi.fn<(features: Set<string>) => void>();
    // Neither id has a checkbox for a taxi, which offers only Mascotas, yet both must survive the
    // change.
    const selected = new Set(['silla_de_ruedas', 'aire_acondicionado']);
    render(<VehicleFeaturesPicker category="taxi" selected={selected} onChanged={onChanged} onDarkBackground={false} />);
    expect(screen.getByText('Llevas mascotas en tu vehículo sin coste extra')).toBeTruthy();
    fireEvent.click(screen.getByText('Mascotas'));
    // Sorted so that the check does not depend on the insertion order of the set.
    expect([...onChanged.mock.calls[0]![0]].sort()).toEqual(['aire_acondicionado', 'mascotas', 'silla_de_ruedas']);
    // The caller's set still holds just its two ids, which shows the tick was made on a copy.
    expect([...selected]).toEqual(['silla_de_ruedas', 'aire_acondicionado']);
  });

  it('clears a ticked feature', () => {
    const onChanged = vi.fn<(features: Set<string>) => void>();
    // The id "x" belongs to no checkbox shown here; it must be all that is left once mascotas is
    // cleared.
    render(<VehicleFeaturesPicker category="xl" selected={new Set(['mascotas', 'x'])} onChanged={onChanged} onDarkBackground />);
    expect((screen.getByRole('checkbox', { name: 'Mascotas' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mascotas' }));
    expect([...onChanged.mock.calls[0]![0]]).toEqual(['x']);
  });
});

describe('vehicle switches', () => {
  // Each row has the current value, the icon drawn for it and the value the switch must report,
  // which is the opposite one.
  it.each([
    [false, 'inspection-pending', true],
    [true, 'inspection-verified', false],
  ])('an inspection card at %s shows %s and reports %s', (value, icon, next) => {
    const onChanged = vi.fn();
    themed(<VehicleInspectionCard title="Revisión técnica" subtitle="Vigente" value={value} onChanged={onChanged} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Revisión técnica' }));
    // Comparing the whole call list also proves that one click reports once, with a single
    // argument.
    expect(onChanged.mock.calls).toEqual([[next]]);
  });

  it('a stat badge reports its switch', () => {
    const onChanged = vi.fn();
    // A bare value prop means true in JSX, so the click has to report false.
    themed(<VehicleStatBadge icon={Star} label="Sanitizado" value color="#4CAF50" onChanged={onChanged} />, 'dark');
    fireEvent.click(screen.getByRole('switch', { name: 'Sanitizado' }));
    expect(onChanged.mock.calls).toEqual([[false]]);
  });
});
