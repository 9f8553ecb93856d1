// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ManualFareSheetView from './ManualFareSheetView';

/**
 * With a maximum of 9.9, the 12 typed below is out of range while 9.50 is not.
 */
const bounds = { suggested: 6.6, offered: 6.6, min: 1.5, max: 9.9 };
const field = () => screen.getByRole('textbox', { name: 'Tu oferta en dólares' }) as HTMLInputElement;

describe('ManualFareSheetView', () => {
  afterEach(cleanup);

  it('reads a comma as the decimal point, raises from the typed amount and sets what was typed', () => {
    const onClose = vi.fn();
    render(<ManualFareSheetView startText="6.60" bounds={bounds} onClose={onClose} />);
    expect(screen.getByTestId('manual-fare-hint').textContent).toBe('Puedes ofrecer entre $1.50 y $9.90');
    fireEvent.change(field(), { target: { value: '8,5' } });
    expect(field().value).toBe('8.5');
    // The raise starts from the typed 8.5 and gives 9.50; starting from the suggested 6.6 would
    // have given 7.60.
    fireEvent.click(screen.getByText('+ $1.00'));
    expect(field().value).toBe('9.50');
    fireEvent.change(field(), { target: { value: '12' } });
    expect(screen.getByTestId('manual-fare-hint').textContent).toBe('Fuera de rango: se ajustará a $9.90');
    fireEvent.click(screen.getByRole('button', { name: 'Establecer Oferta ($12.00)' }));
    // The sheet hands over the typed '12' unchanged, although the hint announces an adjustment to
    // $9.90.
    expect(onClose).toHaveBeenCalledWith('12');
  });

  it('refuses letters and closes with nothing from its close button', () => {
    const onClose = vi.fn();
    render(<ManualFareSheetView startText="6.60" bounds={bounds} onClose={onClose} />);
    // The edit is refused as a whole: the field goes back to the previous '6.60' rather than
    // keeping the valid '6.6' part.
    fireEvent.change(field(), { target: { value: '6.6a' } });
    expect(field().value).toBe('6.60');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
