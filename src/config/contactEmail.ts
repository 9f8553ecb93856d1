import { buildSetting } from '../ground/buildSetting';

/** The service's contact address, shown where an account has no e-mail of its own. */
export function contactEmail(): string {
  return buildSetting('VITE_CONTACT_EMAIL', 'soporte@urvo.ec');
}
