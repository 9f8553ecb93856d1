import { buildSetting } from '../ground/buildSetting';

/** The six preset avatars, by their names under the base address. */
export const PRESET_AVATAR_NAMES: readonly string[] = Object.freeze(['boy', 'girl', '33', '65', '45', '88']);

/**
 * Where the preset avatars are served (`VITE_AVATAR_BASE_URL`): by default
 * the app's own "/avatars/", so choosing one asks no outside service.
 * Relative settings are taken against the page's address.
 */
export function presetAvatarBase(): string {
  const setting = buildSetting('VITE_AVATAR_BASE_URL', '/avatars/');
  const base = setting.endsWith('/') ? setting : `${setting}/`;
  const page: { origin?: unknown } | undefined = globalThis.location;
  const origin = typeof page?.origin === 'string' && page.origin !== 'null' ? page.origin : null;
  try {
    return origin == null ? new URL(base).href : new URL(base, origin).href;
  } catch {
    return base;
  }
}

/** The full addresses of the six preset avatars, in their order. */
export function presetAvatarUrls(): string[] {
  const base = presetAvatarBase();
  return PRESET_AVATAR_NAMES.map((name) => `${base}${name}.svg`);
}
