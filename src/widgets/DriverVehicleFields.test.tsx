// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextFieldController } from '../core/TextFieldController';
import type { FieldErrors } from '../utils/forms/RegistrationFormRules';
import { DriverVehicleFields, type DriverVehicleFieldsProps } from './DriverVehicleFields';
import { renderWithOverlays, tapOutside } from './testing/overlayTesting';

afterEach(cleanup);

/**
 * Mounts the fields with real text controllers, so tests can read the stored text, and mock
 * callbacks. The props never change after mounting: picking a brand calls the mock but does not
 * select it, so a test that needs a chosen value passes it in `overrides`.
 */
function renderFields(overrides: Partial<DriverVehicleFieldsProps> = {}) {
  const props: DriverVehicleFieldsProps = {
    category: 'taxi',
    onCategoryChanged: vi.fn(),
    features: new Set(),
    onFeaturesChanged: vi.fn(),
    cedulaController: new TextFieldController(),
    licenseController: new TextFieldController(),
    plateController: new TextFieldController(),
    otherBrandController: new TextFieldController(),
    otherModelController: new TextFieldController(),
    otherColorController: new TextFieldController(),
    errors: {},
    onBrandChanged: vi.fn(),
    onModelChanged: vi.fn(),
    onColorChanged: vi.fn(),
    onYearChanged: vi.fn(),
    onFieldEdited: vi.fn(),
    ...overrides,
  };
  // The pickers open their sheets through the overlays, so the fields need that host around them.
  renderWithOverlays(<DriverVehicleFields {...props} />);
  return props;
}

/**
 * The labels are matched from the start of the button's name. The cast gives access to `disabled`.
 */
const picker = (label: RegExp) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
const openSheet = (label: RegExp) => {
  fireEvent.click(picker(label));
  return screen.getByRole('dialog');
};
/**
 * Reads each button in the sheet, so the exact lists below also establish that the sheet has no
 * button besides its options.
 */
const tiles = (sheet: HTMLElement) => within(sheet).getAllByRole('button').map((tile) => tile.textContent);
/**
 * Goes up from the input to its field wrapper, then down to the icon; Material icons carry their
 * name as `data-testid`, such as "TwoWheelerIcon".
 */
const iconOf = (input: HTMLElement) => input.closest('[data-error]')?.querySelector('svg')?.getAttribute('data-testid');
/**
 * Sets the whole text in one change event, as a paste would, not key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('DriverVehicleFields', () => {
  // One row per category: highlighted segment, licence and plate hints, plate icon, the wording
  // after "Marca", a brand that must be listed, the number of brand tiles and the feature
  // checkboxes. The number includes "Otra", so 21 means 20 brands. 'moto' has no segment of its
  // own and highlights Taxi.
  it.each([
    ['economico', 'economico', 'Número de Licencia', 'Placa (ej. ABC-1234)', 'DirectionsCarIcon', 'del vehículo', 'Chevrolet', 21, ['Mascotas']],
    ['taxi', 'taxi', 'Número de Licencia', 'Placa (ej. ABC-1234)', 'DirectionsCarIcon', 'del vehículo', 'Chevrolet', 21, ['Mascotas']],
    ['xl', 'xl', 'Número de Licencia', 'Placa (ej. ABC-1234)', 'DirectionsCarIcon', 'del vehículo', 'Chevrolet', 21, ['Mascotas', 'Silla de ruedas']],
    ['mudanza', 'mudanza', 'Número de Licencia (Tipo C o E)', 'Placa (ej. ABC-1234)', 'LocalShippingIcon', 'del camión', 'Hino', 13, []],
    ['moto', 'taxi', 'Número de Licencia (Tipo A)', 'Placa (ej. AB-123A o AB-1234)', 'TwoWheelerIcon', 'de la motocicleta', 'Yamaha', 15, []],
  ])('%s: highlights %s, hints %j and %j, icon %s, brands %s', (category, segment, license, plate, icon, of, brand, brandCount, features) => {
    renderFields({ category });
    const segments = screen.getAllByRole('radio');
    // The same four segments are expected for each category, 'moto' included.
    expect(segments.map((s) => s.textContent)).toEqual(['🚗 Eco (4)', '🚕 Taxi (4)', '🚐 XL (6)', '🚚 Mudanza']);
    expect(segments.find((s) => s.getAttribute('aria-checked') === 'true')?.textContent).toContain(
      { economico: 'Eco', taxi: 'Taxi', xl: 'XL', mudanza: 'Mudanza' }[segment],
    );
    expect(screen.getByLabelText(license)).toBeTruthy();
    expect(iconOf(screen.getByLabelText(plate))).toBe(icon);
    const sheet = openSheet(/^Marca/);
    expect(within(sheet).getByText(`Marca ${of}`)).toBeTruthy();
    expect(tiles(sheet)).toHaveLength(brandCount);
    expect(tiles(sheet)).toContain(brand);
    expect(tiles(sheet).at(-1)).toBe('Otra');
    // The sheet is dismissed first, so the checkboxes are looked up on the page without it.
    act(tapOutside);
    expect(screen.queryAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(features);
  });

  it('reports a tap on the highlighted category again', () => {
    // With 'moto' the Taxi segment already looks selected, so a control that reports changes alone
    // would swallow this tap and leave no way from moto to taxi.
    const props = renderFields({ category: 'moto' });
    fireEvent.click(screen.getByRole('radio', { name: '🚕 Taxi (4)' }));
    fireEvent.click(screen.getByRole('radio', { name: '🚚 Mudanza' }));
    expect(vi.mocked(props.onCategoryChanged).mock.calls).toEqual([['taxi'], ['mudanza']]);
  });

  it('keeps the model closed with "Elige primero la marca" until a brand is chosen', () => {
    renderFields();
    expect(picker(/^Elige primero la marca/).disabled).toBe(true);
    // Removes the first set of fields; with two mounted, the queries by label would find each
    // control twice.
    cleanup();
    const props = renderFields({ brand: 'Kia', category: 'taxi' });
    const sheet = openSheet(/^Modelo/);
    expect(within(sheet).getByText('Modelo del vehículo')).toBeTruthy();
    expect(tiles(sheet)).toEqual(['Rio', 'Picanto', 'Cerato', 'Soul', 'Sportage', 'Otra']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Soul' }));
    // The choice may reach the callback after the click returns, hence the wait. Returning the
    // promise makes the test last until it is fulfilled.
    return vi.waitFor(() => expect(vi.mocked(props.onModelChanged).mock.calls).toEqual([['Soul']]));
  });

  it('offers only "Otra" as model for a brand the category does not list', () => {
    // Bajaj is not among the taxi brands, so there are no models to offer, yet the driver can
    // still go on through the free field.
    renderFields({ brand: 'Bajaj', category: 'taxi' });
    expect(tiles(openSheet(/^Modelo/))).toEqual(['Otra']);
  });

  it('shows a free field for each "Otra" and reports its edits under the field key', () => {
    // One error on colour yields the two alerts checked at the end; brand and model have none and
    // add nothing.
    const errors: FieldErrors = { color: 'Requerido' };
    const props = renderFields({ brand: 'Otra', model: 'Otra', color: 'Otra', errors });
    type('¿Qué marca es?', 'Tata');
    type('¿Qué modelo es?', 'Nano');
    type('¿Qué color es?', 'Vino');
    // The free fields report under the same keys as the pickers they belong to, while their text
    // goes to the separate "other" controllers.
    expect(vi.mocked(props.onFieldEdited).mock.calls).toEqual([['brand'], ['model'], ['color']]);
    expect([props.otherBrandController.text, props.otherModelController.text, props.otherColorController.text]).toEqual([
      'Tata',
      'Nano',
      'Vino',
    ]);
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Requerido', 'Requerido']);
  });

  it('hides the free fields while a listed value is chosen', () => {
    renderFields({ brand: 'Kia', model: 'Rio', color: 'Rojo' });
    expect(screen.queryByLabelText('¿Qué marca es?')).toBeNull();
    expect(screen.queryByLabelText('¿Qué modelo es?')).toBeNull();
    expect(screen.queryByLabelText('¿Qué color es?')).toBeNull();
  });

  it('lists the colours with a search box and the years from next year down to 1990', async () => {
    const props = renderFields();
    const colors = openSheet(/^Color del Vehículo/);
    expect(tiles(colors)).toEqual(['Blanco', 'Negro', 'Gris', 'Plata', 'Rojo', 'Azul', 'Amarillo', 'Verde', 'Beige', 'Café', 'Otra']);
    expect(within(colors).getByRole('searchbox', { name: 'Buscar…' })).toBeTruthy();
    act(tapOutside);
    const years = openSheet(/^Año del Vehículo/);
    // Taken from the clock, so the expected list moves along with the year. If the current year
    // were 2024, it would run from 2025 down to 1990, 2025 - 1990 + 1 = 36 tiles.
    const next = new Date().getFullYear() + 1;
    expect(tiles(years)).toEqual(Array.from({ length: next - 1990 + 1 }, (_, i) => `${next - i}`));
    fireEvent.click(within(years).getByRole('button', { name: '2015' }));
    // The tile shows text, but the callback receives the year as a number.
    await vi.waitFor(() => expect(vi.mocked(props.onYearChanged).mock.calls).toEqual([[2015]]));
  });

  // Letters become capitals, the dash is inserted and surplus characters are dropped: 'abc12345'
  // keeps three letters and four digits, 'ab123cd' keeps two letters, three digits and one closing
  // letter.
  it.each([
    ['taxi', 'Placa (ej. ABC-1234)', 'abc12345', 'ABC-1234'],
    ['moto', 'Placa (ej. AB-123A o AB-1234)', 'ab123cd', 'AB-123C'],
  ])('shapes the %s plate as typed: %j gives %j', (category, label, typed, shown) => {
    const props = renderFields({ category });
    type(label, typed);
    // The shaped text must be in the controller as well as on screen, since the controller is what
    // the owner of the form reads.
    expect(props.plateController.text).toBe(shown);
    expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(shown);
    // Shaping rewrites the text once more, but one change by the user must be reported once.
    expect(vi.mocked(props.onFieldEdited).mock.calls).toEqual([['plate']]);
  });

  it('takes at most ten digits and nothing else as cédula', () => {
    const props = renderFields();
    // Without the letter and the dash this is 1712345678999, of which the first ten digits are
    // kept.
    type('Cédula (10 dígitos)', '17a1234-5678999');
    expect(props.cedulaController.text).toBe('1712345678');
    // Dropping the x gives the text already stored, so nothing has changed and no second edit is
    // reported; the single 'cedula' call below comes from the first input.
    type('Cédula (10 dígitos)', '1712345678x');
    expect(props.cedulaController.text).toBe('1712345678');
    expect(vi.mocked(props.onFieldEdited).mock.calls).toEqual([['cedula']]);
  });
});
