// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextFieldController } from '../../core/TextFieldController';
import type { FieldErrors } from '../../utils/forms/RegistrationFormRules';
import { renderWithOverlays, tapOutside } from '../../widgets/testing/overlayTesting';
import { LoginView, type LoginViewProps } from './LoginView';

// The queries search the whole document, so a form left over from an earlier test would produce
// duplicate matches.
afterEach(cleanup);

/**
 * Builds an idle passenger login with a filled password and no errors; overrides are spread last
 * and therefore win. The returned props give a test access to the mocks and controllers. The mocks
 * feed nothing back, so flags such as obscurePassword keep the value they were given.
 */
function renderLogin(overrides: Partial<LoginViewProps> = {}) {
  const props: LoginViewProps = {
    isPassenger: true,
    onRoleChanged: vi.fn(),
    emailController: new TextFieldController(),
    passwordController: new TextFieldController('secreto'),
    errors: {},
    obscurePassword: true,
    onTogglePassword: vi.fn(),
    isLoading: false,
    onLogin: vi.fn(),
    onForgotPassword: vi.fn(),
    onGoogleSignIn: vi.fn(),
    onFieldEdited: vi.fn(),
    ...overrides,
  };
  renderWithOverlays(<LoginView {...props} />);
  return props;
}

/**
 * Looked up on each call, so a test gets the element as it is at that moment. A string label must
 * match in full: 'Contraseña' does not pick up 'Mostrar contraseña'.
 */
const email = () => screen.getByLabelText('Correo electrónico') as HTMLInputElement;
const password = () => screen.getByLabelText('Contraseña') as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('LoginView', () => {
  it('lays out role, fields, sign-in, reset, separator, Google and phone in that order', () => {
    renderLogin();
    const order = [
      screen.getByRole('radio', { name: 'Pasajero' }),
      screen.getByRole('radio', { name: 'Conductor' }),
      email(),
      password(),
      button('Iniciar Sesión'),
      button('¿Olvidaste tu contraseña?'),
      screen.getByText('o'),
      button('Continuar con Google'),
      screen.getByText('Continuar con tu número'),
    ];
    for (let i = 1; i < order.length; i++) {
      // The result is a bit mask, so the bitwise AND picks out the "follows" bit. Checking
      // neighbours is enough, because document order carries over from pair to pair.
      expect(order[i - 1]!.compareDocumentPosition(order[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(screen.getByRole('radio', { name: 'Pasajero' }).getAttribute('aria-checked')).toBe('true');
    // 'current-password' asks a password manager for the saved password, unlike the 'new-password'
    // of the registration fields.
    expect([email().autocomplete, password().autocomplete]).toEqual(['email', 'current-password']);
    expect(password().type).toBe('password');
  });

  it('while loading shows the spinner, ignores sign-in, Google and the done key, yet offers the reset', () => {
    const props = renderLogin({ isLoading: true });
    // Finding the button by name also shows that it keeps its label for assistive technology while
    // the spinner runs.
    expect(within(button('Iniciar Sesión')).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button('Iniciar Sesión'));
    expect(button('Continuar con Google').disabled).toBe(true);
    // The Enter key reaches sign-in by its own route, so blocking the button would not prove that
    // this one is blocked.
    fireEvent.keyDown(password(), { key: 'Enter' });
    expect(props.onLogin).not.toHaveBeenCalled();
    fireEvent.click(button('¿Olvidaste tu contraseña?'));
    expect(props.onForgotPassword).toHaveBeenCalledTimes(1);
  });

  it('signs in from the button and from the done key when idle; the e-mail\'s next key moves on without signing in', () => {
    const props = renderLogin();
    // Focus starts on the e-mail, so finding it on the password afterwards shows that the key
    // moved it.
    email().focus();
    fireEvent.keyDown(email(), { key: 'Enter' });
    expect(document.activeElement).toBe(password());
    expect(props.onLogin).not.toHaveBeenCalled();
    fireEvent.click(button('Iniciar Sesión'));
    fireEvent.keyDown(password(), { key: 'Enter' });
    // One call comes from the button and one from Enter in the password; Enter in the e-mail has
    // added none.
    expect(props.onLogin).toHaveBeenCalledTimes(2);
    fireEvent.click(button('Continuar con Google'));
    expect(props.onGoogleSignIn).toHaveBeenCalledTimes(1);
  });

  it('marks only the field with an error and reports every edit of a field', () => {
    const errors: FieldErrors = { password: 'Ingresa tu contraseña' };
    const props = renderLogin({ errors });
    expect(password().getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').textContent).toBe('Ingresa tu contraseña');
    expect(email().getAttribute('aria-invalid')).toBe('false');
    // The two values differ because React reports no change when an input's value stays the same.
    fireEvent.change(email(), { target: { value: 'a' } });
    fireEvent.change(email(), { target: { value: 'an' } });
    // Checking the second call shows that later edits are reported too, not just the first.
    expect(props.onFieldEdited).toHaveBeenNthCalledWith(2, 'email');
    expect(props.emailController.text).toBe('an');
  });

  it('shows and hides the password on the eye and tells the role on each tap', () => {
    const props = renderLogin();
    fireEvent.click(button('Mostrar contraseña'));
    expect(props.onTogglePassword).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('radio', { name: 'Conductor' }));
    // The argument tells whether the passenger role was chosen, so picking 'Conductor' yields
    // false.
    expect(props.onRoleChanged).toHaveBeenCalledWith(false);
  });

  // A row carries its closing action as a function, which runs once the dialog is open; the
  // 'Entendido' button cannot be looked up before then.
  it.each([
    ['the button', () => fireEvent.click(button('Entendido'))],
    ['a tap outside', tapOutside],
  ])('explains the coming phone access and closes on %s, calling nothing', (_how, close) => {
    const props = renderLogin();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    fireEvent.click(screen.getByText('Continuar con tu número'));
    const dialog = screen.getByRole('dialog', { name: 'Acceso por Teléfono' });
    expect(dialog.textContent).toContain(
      'Todavía no está disponible. Entra con tu correo o con Google; te avisaremos cuando puedas usar tu número.',
    );
    // Lets React apply the updates caused by closing before the next line checks that the dialog
    // is gone.
    act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Explaining the phone access must stay free of side effects, so sign-in, Google and reset are
    // all expected at zero calls.
    expect([props.onLogin, props.onGoogleSignIn, props.onForgotPassword].every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true);
  });
});
