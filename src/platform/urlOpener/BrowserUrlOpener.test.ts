/*
 * Checks which route a link takes through `BrowserUrlOpener`: a new window, an in-place
 * assignment, or refusal. `FakeWindow` records the first two in separate lists, so a test can also
 * show that the other route stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlOpener, type UrlOpenerWindow } from './BrowserUrlOpener';

class FakeWindow implements UrlOpenerWindow {
  readonly opened: Array<{ url: string; target: string; page: { opener: unknown } }> = [];
  readonly assigned: string[] = [];
  blockPopups = false;
  readonly location = { assign: (url: string) => void this.assigned.push(url) };
  open(url: string, target: string): { opener: unknown } | null {
    if (this.blockPopups) return null;
    // Starts out pointing at this window, as a real pop-up does. The same object is recorded and
    // returned, so the test sees the opener being cleared afterwards.
    const page = { opener: this };
    this.opened.push({ url, target, page });
    return page;
  }
}

describe('BrowserUrlOpener', () => {
  it('opens web links in a new tab cut off from this page', () => {
    const win = new FakeWindow();
    expect(new BrowserUrlOpener(win).open('https://waze.com/ul?ll=1.0,2.0&navigate=yes')).toBe(true);
    expect(win.opened.map((o) => [o.url, o.target, o.page.opener])).toEqual([
      ['https://waze.com/ul?ll=1.0,2.0&navigate=yes', '_blank', null],
    ]);
  });

  it('answers false when the browser blocks the window', () => {
    const win = new FakeWindow();
    win.blockPopups = true;
    expect(new BrowserUrlOpener(win).open('https://www.google.com/maps/dir/')).toBe(false);
  });

  it('hands tel: links to the device in place', () => {
    const win = new FakeWindow();
    expect(new BrowserUrlOpener(win).open('tel:+593991234567')).toBe(true);
    expect(win.assigned).toEqual(['tel:+593991234567']);
    expect(win.opened).toEqual([]);
  });

  // The first three parse as URLs but have schemes outside the allowed set; "no es un enlace"
  // makes the `URL` constructor throw. Both paths must end in false with neither list touched.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'no es un enlace', ''])(
    'refuses %j',
    (url) => {
      const win = new FakeWindow();
      expect(new BrowserUrlOpener(win).open(url)).toBe(false);
      expect(win.opened).toEqual([]);
      expect(win.assigned).toEqual([]);
    },
  );
});
