// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextFieldController } from '../../core/TextFieldController';
import { presentNow, renderWithOverlays, tapOutside } from '../../widgets/testing/overlayTesting';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { DigitsOnlyFormatter } from '../../utils/forms/TextInputFilters';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthTextField } from '../../widgets/AuthTextField';
import { CommonRegisterFields, type CommonRegisterFieldsProps } from './CommonRegisterFields';
import { showPasswordResetSentDialog } from './PasswordResetSentDialog';
import { SegmentedToggle } from '../../widgets/SegmentedToggle';
import { TermsCheckbox } from './TermsCheckbox';

// Screen queries search the whole document, so a tree left by one test could give a later
// single-match query two results and make it fail.
afterEach(cleanup);

describe('AuthTextField', () => {
  it('keeps what the formatter accepts, with the cursor where the formatter put it, and follows the owner\'s text', () => {
    const controller = new TextFieldController('1234');
    const onChanged = vi.fn();
    render(<AuthTextField controller={controller} icon={BadgeOutlined} hint="Cédula" inputFormatters={[new DigitsOnlyFormatter()]} onChanged={onChanged} />);
    const input = screen.getByLabelText('Cédula') as HTMLInputElement;
    input.focus();
    // Simulates typing "a" after "12", which leaves the cursor at 3. The formatter drops the
    // letter, and since it stood before the cursor, the cursor moves back to 2.
    fireEvent.change(input, { target: { value: '12a34', selectionStart: 3, selectionEnd: 3 } });
    expect([input.value, input.selectionStart]).toEqual(['1234', 2]);
    // The filtered text equals the "1234" already held, so a rejected key must not count as an
    // edit.
    expect(onChanged).not.toHaveBeenCalled();
    // A digit in the same place passes the formatter, and the callback gets the whole new text
    // once.
    fireEvent.change(input, { target: { value: '12534', selectionStart: 3, selectionEnd: 3 } });
    expect(onChanged.mock.calls).toEqual([['12534']]);
    // The owner writes to the controller outside an input event, so act is needed to flush the
    // redraw before the input is read.
    act(() => {
      controller.text = '';
    });
    expect(input.value).toBe('');
  });
});

describe('AuthErrorBanner', () => {
  // The rows pair near misses: "Hola Ana" is info but lower-case "hola" is an error, and
  // "Activando" alone is an error while the full sentence about activating the profile is info. A
  // looser or case-blind match in the banner would fail here.
  it.each([
    ['Hola Ana, ya tienes cuenta de pasajero', 'info'],
    ['Iniciaste sesión con tu cuenta de pasajero', 'info'],
    ['Estamos activando tu perfil de conductor', 'info'],
    ['hola, revisa tus datos', 'error'],
    ['iniciaste sesión', 'error'],
    ['Activando', 'error'],
    ['Contraseña incorrecta', 'error'],
  ])('%j shows as %s', (message, tone) => {
    render(<AuthErrorBanner message={message} onDismiss={() => {}} />);
    // Climbs from the text to the nearest ancestor with the attribute, so the test does not depend
    // on how deeply the text is nested.
    const banner = screen.getByText(message).closest('[data-tone]');
    expect(banner?.getAttribute('data-tone')).toBe(tone);
    // Material icons carry their own name as test id, which lets the icon be checked separately
    // from the tone attribute.
    expect(screen.queryByTestId(tone === 'info' ? 'InfoOutlinedIcon' : 'WarningAmberRoundedIcon')).not.toBeNull();
  });

  it('closes through its own callback', () => {
    const onDismiss = vi.fn();
    render(<AuthErrorBanner message="Error" onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar mensaje' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('CommonRegisterFields', () => {
  // Builds new controllers for each call, so typed text does not leak between tests, and returns
  // the props so a test can read those controllers afterwards. The two obscure flags differ on
  // purpose of the check: swapping them between the password fields would show.
  function renderFields(showCredentials: boolean, onFieldEdited = vi.fn()) {
    const props: CommonRegisterFieldsProps = {
      showCredentials,
      emailController: new TextFieldController(),
      passwordController: new TextFieldController(),
      confirmPasswordController: new TextFieldController(),
      nameController: new TextFieldController(),
      phoneController: new TextFieldController(),
      errors: { confirmPassword: 'No coincide con la contraseña', phone: 'Teléfono inválido' },
      obscurePassword: true,
      obscureConfirmPassword: false,
      onTogglePassword: vi.fn(),
      onToggleConfirmPassword: vi.fn(),
      onFieldEdited,
    };
    render(<CommonRegisterFields {...props} />);
    return props;
  }
  // Lists the inputs in document order, so comparing the result checks the order of the fields as
  // well as their attributes.
  const fields = () => [...document.querySelectorAll('input')].map((i) => [i.getAttribute('aria-label'), i.autocomplete, i.type]);

  it('shows the credentials with new-password autofill, each with its own visibility', () => {
    renderFields(true);
    // The hidden password has type "password" and the revealed confirmation has type "text",
    // following obscurePassword true and obscureConfirmPassword false.
    expect(fields()).toEqual([
      ['Correo electrónico', 'email', 'text'],
      ['Contraseña', 'new-password', 'password'],
      ['Confirmar contraseña', 'new-password', 'text'],
      ['Nombre completo', 'name', 'text'],
      ['Teléfono', 'tel', 'text'],
    ]);
    expect(screen.getByText('Mínimo 6 caracteres')).toBeTruthy();
    // Errors were given for two fields, so exactly two alerts are expected, in field order.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['No coincide con la contraseña', 'Teléfono inválido']);
  });

  it('hides the credentials on demand and reports each edit by its key', () => {
    const onFieldEdited = vi.fn();
    const props = renderFields(false, onFieldEdited);
    expect(fields().map(([name]) => name)).toEqual(['Nombre completo', 'Teléfono']);
    fireEvent.change(screen.getByLabelText('Nombre completo'), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByLabelText('Teléfono'), { target: { value: '0991' } });
    // The callback carries the key without the text; the text itself arrives in the controllers,
    // which the next line checks.
    expect(onFieldEdited.mock.calls).toEqual([['name'], ['phone']]);
    expect([props.nameController.text, props.phoneController.text]).toEqual(['Ana', '0991']);
  });
});

describe('TermsCheckbox', () => {
  // A row holds the current value, the place tapped and the value to be reported, which is the
  // opposite of the current one for both places.
  it.each([
    [false, 'text', true],
    [true, 'text', false],
    [false, 'box', true],
    [true, 'box', false],
  ])('accepted %s, a tap on the %s reports %s', (accepted, where, expected) => {
    const onChanged = vi.fn();
    render(<TermsCheckbox accepted={accepted} onChanged={onChanged} />);
    if (where === 'text') fireEvent.click(screen.getByRole('button', { name: 'Acepto los Términos y Condiciones' }));
    else fireEvent.click(screen.getByRole('checkbox'));
    // Comparing the full call list checks the value and also that one tap did not report twice.
    expect(onChanged.mock.calls).toEqual([[expected]]);
  });
});

describe('SegmentedToggle', () => {
  it('marks the value and fires on every tap, the selected segment included', () => {
    const onChanged = vi.fn();
    render(
      <SegmentedToggle value="taxi" segments={[['eco', 'Eco'], ['taxi', 'Taxi']]} onChanged={onChanged} verticalInset={10} fontSize={12} />,
    );
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByRole('radio', { name: 'Taxi' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Taxi' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Eco' }));
    // The value prop stays "taxi" because the test does not render again, so both taps on Taxi hit
    // the selected segment and still report. Skipping repeats is left to the owner.
    expect(onChanged.mock.calls).toEqual([['taxi'], ['taxi'], ['eco']]);
  });
});

describe('showPasswordResetSentDialog', () => {
  // A string given to getByText must match an element's whole text by default, so these lines
  // include the bullet and need an element each in the dialog.
  const LINES = [
    '• Revisa tu bandeja de entrada',
    '• Si no lo ves, revisa la carpeta de SPAM',
    '• El email puede tardar hasta 5 minutos',
    '• El enlace expira en 1 hora',
    '• Si no recibes el email, intenta nuevamente',
  ];

  it('stays open on a tap outside and closes on "Entendido" without resending', async () => {
    const { overlays } = renderWithOverlays();
    const onResend = vi.fn();
    // The promise is kept and awaited after the button is pressed; awaiting it here would block
    // the test before it could press anything.
    const done = presentNow(() => showPasswordResetSentDialog(overlays, 'ana@correo.ec', onResend));
    const dialog = screen.getByRole('dialog', { name: 'Email Enviado' });
    expect(dialog.textContent).toContain('¡Perfecto! Hemos enviado un enlace de recuperación a:');
    expect(screen.getByText('ana@correo.ec')).toBeTruthy();
    for (const line of LINES) expect(screen.getByText(line)).toBeTruthy();
    // The dialog must survive this tap, so it is looked up again straight afterwards.
    act(tapOutside);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    // Waiting inside act lets the closing and its redraw finish before the dialog's absence is
    // checked.
    await act(() => done);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onResend).not.toHaveBeenCalled();
  });

  it('closes before it resends', async () => {
    const { overlays } = renderWithOverlays();
    // Records whether the dialog was still in the document at the moment of the resend. The
    // expected [false] shows both that it had gone by then and that the callback ran once.
    const openWhenResent: boolean[] = [];
    const done = presentNow(() =>
      showPasswordResetSentDialog(overlays, 'ana@correo.ec', () => openWhenResent.push(screen.queryByRole('dialog') != null)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar Email' }));
    await act(() => done);
    expect(openWhenResent).toEqual([false]);
  });
});
