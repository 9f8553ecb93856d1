/**
 * index.html draws the splash of "/" itself while the app's code is on its
 * way; it gives way to the first thing the app draws in its place: its own
 * splash, or a failure to show.
 */
export function removeBootSplash(): void {
  globalThis.document?.getElementById('urvo-boot')?.remove();
}
