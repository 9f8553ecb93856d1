import { buildSetting } from '../ground/buildSetting';

/** The address the admin top bar's profile menu shows under "Administrador". */
export function adminEmail(): string {
  return buildSetting('VITE_ADMIN_EMAIL', 'admin@urvo.ec');
}
