import { hostedProjectId, MISSING_PROJECT } from '../hosted/hostedProject';

/** The set-up command's settings, from the environment. */
export interface HostedSetupSettings {
  readonly projectId: string;
  readonly superadminEmail: string;
  /** null: a random one is generated and printed once. */
  readonly superadminPassword: string | null;
  /** The account no staff action may touch, lower case; empty for none. */
  readonly protectedOwnerEmail: string;
}

const MIN_PASSWORD_LENGTH = 6;

/** The settings, or the Spanish text of what is wrong with them. */
export function readHostedSetupSettings(env: NodeJS.ProcessEnv = process.env): HostedSetupSettings | string {
  const projectId = hostedProjectId(env);
  if (projectId === '') return MISSING_PROJECT;
  const superadminEmail = (env.URVO_SUPERADMIN_EMAIL ?? '').trim().toLowerCase();
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(superadminEmail)) {
    return 'Falta el correo del superadministrador: indique URVO_SUPERADMIN_EMAIL (por ejemplo admin@su-dominio.com).';
  }
  const password = env.URVO_SUPERADMIN_PASSWORD ?? '';
  if (password !== '' && password.length < MIN_PASSWORD_LENGTH) {
    return `La contraseña de URVO_SUPERADMIN_PASSWORD debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`;
  }
  const protectedOwnerEmail = (env.URVO_PROTECTED_OWNER_EMAIL ?? '').trim().toLowerCase();
  return { projectId, superadminEmail, superadminPassword: password === '' ? null : password, protectedOwnerEmail };
}
