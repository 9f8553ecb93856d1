/**
 * The env asset carried inside the app's page, so start-up reads its settings
 * without a request of its own (on a slow link that request queues behind the
 * page's code). The backend writes it in as it serves index.html; the page
 * reads it back. A JSON string in a data block: never run, and with `<`
 * escaped no text of the asset can close the block.
 */
export const PAGE_SETTINGS_ID = 'urvo-env';

/** The block that carries `envText`. */
export function pageSettingsBlock(envText: string): string {
  return `<script id="${PAGE_SETTINGS_ID}" type="application/json">${JSON.stringify(envText).replace(/</g, '\\u003c')}</script>`;
}

/** `html` with the block carrying `envText` first in its head (the page unchanged when it has no head). */
export function withPageSettings(html: string, envText: string): string {
  return html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}${pageSettingsBlock(envText)}`);
}

/** The env asset the page carries, or null when it carries none (or one that does not read). */
export function readPageSettings(doc: Pick<Document, 'getElementById'> | undefined): string | null {
  const text = doc?.getElementById(PAGE_SETTINGS_ID)?.textContent;
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
