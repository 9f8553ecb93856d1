/** The Spanish texts of the accounts' error codes, tested in this order; codes compare exactly. */
const TEXTS: readonly (readonly [string, string])[] = [
  ['user-not-found', 'No existe una cuenta con este correo electrónico'],
  ['wrong-password', 'Contraseña incorrecta'],
  ['INVALID_LOGIN_CREDENTIALS', 'Email o contraseña incorrectos. Verifica tus datos.'],
  ['invalid-credential', 'Email o contraseña incorrectos. Verifica tus datos.'],
  ['email-already-in-use', 'Ya existe una cuenta con este correo electrónico'],
  ['weak-password', 'La contraseña debe tener al menos 6 caracteres'],
  ['invalid-email', 'El correo electrónico no es válido'],
  ['user-disabled', 'Esta cuenta ha sido deshabilitada'],
  ['too-many-requests', 'Demasiados intentos. Intenta más tarde'],
  ['network-request-failed', 'Error de conexión. Verifica tu internet'],
  ['account-exists-with-different-credential', 'Ya existe una cuenta con este correo usando otro método de inicio de sesión'],
  ['credential-already-in-use', 'Esta credencial ya está asociada a otra cuenta'],
  ['popup-closed-by-user', 'Inicio de sesión cancelado'],
  ['cancelled-popup-request', 'Inicio de sesión cancelado'],
  ['popup-blocked', 'El navegador bloqueó la ventana emergente. Permite las ventanas emergentes.'],
  ['operation-not-allowed', 'Este método de inicio de sesión no está habilitado en Firebase Console.'],
  ['unknown', 'Error de autenticación [unknown]. Verifica tu conexión o intenta con tu correo y contraseña.'],
];

/**
 * Answer for codes outside the table that contain 'blocked' in any letter case.
 */
const BLOCKED_TEXT = 'Acceso denegado temporalmente por la API. Verifica que la aplicación esté registrada en Firebase.';

/** The text shown for an accounts error code. */
export function authErrorMessage(code: string): string {
  // The comparison is exact, so 'INVALID_LOGIN_CREDENTIALS' is found but the same code in lower
  // case is not, and falls through to the generic text.
  const listed = TEXTS.find(([known]) => known === code);
  if (listed) return listed[1];
  // Must stay after the table lookup: 'popup-blocked' also contains 'blocked' and would otherwise
  // get the API text instead of its own. An unlisted 'Requests-Blocked' is lowered first and so
  // matches here.
  if (code.toLowerCase().includes('blocked')) return BLOCKED_TEXT;
  // The raw code stays in the text, so an unlisted 'foo' reads 'Error de autenticación: foo' and
  // can still be traced from a screenshot.
  return `Error de autenticación: ${code}`;
}
