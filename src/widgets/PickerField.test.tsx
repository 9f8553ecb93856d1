// @vitest-environment jsdom
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerField, type PickerFieldProps } from './PickerField';
import { renderWithOverlays, tapOutside } from './testing/overlayTesting';

// The helpers below query the whole document, so a tree left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * Eleven entries, enough to cut lists of 8 and 9 from. "Negro" and "Rojo" share "ro", and "Café"
 * carries the accent the filter cases need.
 */
const COLORS = ['Blanco', 'Negro', 'Gris', 'Plata', 'Rojo', 'Azul', 'Amarillo', 'Verde', 'Beige', 'Café', 'Otra'];

/**
 * The given props are spread last, so a test can replace the defaults. Leaving out `onChanged`
 * renders the disabled field.
 */
function renderPicker<T>(props: Partial<PickerFieldProps<T>> & Pick<PickerFieldProps<T>, 'options' | 'labelFor'>) {
  renderWithOverlays(<PickerField<T> icon={CircleOutlined} label="Color del Vehículo" sheetTitle="Color del vehículo" {...props} />);
}

/**
 * Matches only the start, because the accessible name grows to "Color del Vehículo: Rojo" once
 * there is a value.
 */
const field = () => screen.getByRole('button', { name: /^Color del Vehículo/ });
const sheet = () => screen.getByRole('dialog', { name: 'Color del vehículo' });
/**
 * Counts each button in the sheet as an option, so another button there would break the list
 * comparisons. The `queryAll` form gives an empty list instead of throwing when nothing matches.
 */
const tiles = () => within(sheet()).queryAllByRole('button').map((tile) => tile.textContent);
const search = (text: string) => fireEvent.change(within(sheet()).getByRole('searchbox', { name: 'Buscar…' }), { target: { value: text } });

describe('PickerField', () => {
  // Pins the limit from both sides: eight options show no search box, nine do.
  it.each([
    [8, false],
    [9, true],
  ])('with %i options offers a search box: %s', (count, hasSearch) => {
    renderPicker({ options: COLORS.slice(0, count), labelFor: (c: string) => c, onChanged: vi.fn() });
    fireEvent.click(field());
    expect(within(sheet()).queryByRole('searchbox') != null).toBe(hasSearch);
    expect(tiles()).toEqual(COLORS.slice(0, count));
  });

  // The cases fix the matching rules: "ro" is found anywhere in the text, blanks alone count as no
  // query, upper and lower case are equal even for "É", but "cafe" without its accent does not
  // find "Café".
  it.each([
    ['ro', ['Negro', 'Rojo']],
    ['   ', COLORS],
    ['CAFÉ', ['Café']],
    ['cafe', []],
  ])('filters %j by the shown text', (query, shown) => {
    renderPicker({ options: COLORS, labelFor: (c: string) => c, onChanged: vi.fn() });
    fireEvent.click(field());
    search(query);
    expect(tiles()).toEqual(shown);
    expect(within(sheet()).queryByText('Sin resultados') != null).toBe(shown.length === 0);
  });

  it('brings the full list back when the search is cleared, and every opening starts afresh', () => {
    renderPicker({ options: COLORS, labelFor: (c: string) => c, onChanged: vi.fn() });
    fireEvent.click(field());
    search('zz');
    search('');
    expect(tiles()).toEqual(COLORS);
    // Leaves a query without matches behind before dismissing, so the full list afterwards proves
    // that the sheet did not keep it.
    search('zz');
    act(tapOutside);
    fireEvent.click(field());
    expect(tiles()).toEqual(COLORS);
  });

  it('shows the value, highlights it in the sheet and reports it again when chosen again', () => {
    const onChanged = vi.fn();
    renderPicker({ value: 'Rojo', options: COLORS, labelFor: (c: string) => c, onChanged });
    expect(field().textContent).toBe('Rojo');
    fireEvent.click(field());
    const current = within(sheet()).getByRole('button', { current: true });
    expect(current.textContent).toBe('Rojo');
    fireEvent.click(current);
    // The callback runs after the sheet's promise resolves, hence the wait; returning it makes the
    // test wait too.
    return vi.waitFor(() => expect(onChanged.mock.calls).toEqual([['Rojo']]));
  });

  // 1980 is not among the options, yet the field still shows its label. The callback must receive
  // the number 2026, not the text on the tile.
  it('hands on an integer option through its label and highlights nothing for an unknown value', async () => {
    const onChanged = vi.fn();
    renderPicker({ value: 1980, options: [2027, 2026, 2025], labelFor: (y: number) => `${y}`, onChanged });
    expect(field().textContent).toBe('1980');
    fireEvent.click(field());
    expect(within(sheet()).queryByRole('button', { current: true })).toBeNull();
    fireEvent.click(within(sheet()).getByRole('button', { name: '2026' }));
    await vi.waitFor(() => expect(onChanged.mock.calls).toEqual([[2026]]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('calls nothing when the sheet is dismissed', async () => {
    const onChanged = vi.fn();
    renderPicker({ value: 'Gris', options: COLORS, labelFor: (c: string) => c, onChanged });
    fireEvent.click(field());
    act(tapOutside);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Lets pending promise callbacks run first; otherwise a wrong late call would come after the
    // check and go unnoticed.
    await act(() => Promise.resolve());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('without a callback is disabled, dimmed, shows its placeholder and opens nothing', () => {
    renderPicker({ options: COLORS, labelFor: (c: string) => c });
    expect((field() as HTMLButtonElement).disabled).toBe(true);
    expect(field().textContent).toBe('Color del Vehículo');
    // The dimming is read from the attribute on the arrow icon, not from its colour.
    expect(document.querySelector('[data-enabled]')?.getAttribute('data-enabled')).toBe('false');
    fireEvent.click(field());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows its error under the field', () => {
    renderPicker({ options: COLORS, labelFor: (c: string) => c, onChanged: vi.fn(), errorText: 'Requerido' });
    expect(screen.getByRole('alert').textContent).toBe('Requerido');
    // The error has to reach assistive technology on the button itself as well as through the
    // alert text.
    expect(field().getAttribute('aria-invalid')).toBe('true');
  });
});
