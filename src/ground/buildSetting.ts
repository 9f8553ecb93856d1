/** A build setting (`VITE_…`), trimmed; `fallback` when it is not set or blank. */
export function buildSetting(name: string, fallback: string): string {
  const env: Readonly<Record<string, unknown>> | undefined = import.meta.env;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
