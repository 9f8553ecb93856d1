import { printLine } from '../platform/console/ConsoleSink';
import { maskSecrets } from '../ground/maskSecrets';

/**
 * Development builds print development notes; release builds print none of
 * them. Everything through `AppLogger` prints in every build.
 */
let developmentOverride: boolean | null = null;

export function isDevelopmentBuild(): boolean {
  if (developmentOverride != null) return developmentOverride;
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  if (env && typeof env.DEV === 'boolean') return env.DEV;
  return typeof process !== 'undefined' && process.env?.NODE_ENV !== 'production';
}

/** Tests switch the build mode with this; `null` restores the detected mode. */
export function setDevelopmentBuildForTests(value: boolean | null): void {
  developmentOverride = value;
}

/** Prints a development note (development builds only; never a crash report), with its keys masked like every line. */
export function devNote(text: string): void {
  if (isDevelopmentBuild()) printLine(maskSecrets(text));
}
