/*
 * Checks the in-memory stack through its public methods: what each push resolves with, which pages
 * remain, who receives back and when listeners are called. The stack changes synchronously, so
 * only the results of pushes are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryNavigation } from './MemoryNavigation';

const names = (nav: MemoryNavigation) => nav.stack.map((entry) => entry.name);

describe('MemoryNavigation', () => {
  it('resolves a push with the result its page is popped with, and keeps the last page', async () => {
    const nav = new MemoryNavigation('/passenger');
    const answer = nav.push<string>('/profile', { tab: 1 });
    expect(nav.top).toEqual({ name: '/profile', args: { tab: 1 } });
    expect(nav.canPop()).toBe(true);
    nav.pop('guardado');
    await expect(answer).resolves.toBe('guardado');
    expect(nav.canPop()).toBe(false);
    // Only the bottom page is left, so this pop is ignored together with its result.
    nav.pop('otra vez');
    expect(names(nav)).toEqual(['/passenger']);
  });

  it('settles the pending pushes of replaced and cleared pages with undefined', async () => {
    const nav = new MemoryNavigation('/');
    const login = nav.push('/login');
    nav.replace('/passenger');
    await expect(login).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/passenger']);

    const settings = nav.push('/settings');
    const payments = nav.push('/payment-methods');
    nav.resetTo('/login');
    // One reset settles both pushes; had either been left pending, this await would hang until the
    // test times out.
    await expect(Promise.all([settings, payments])).resolves.toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(['/login']);
  });

  it('gives back to the newest interceptor, then pops again once all are removed', () => {
    const nav = new MemoryNavigation('/');
    void nav.push('/driver');
    const page = vi.fn();
    const dialog = vi.fn();
    const removePage = nav.interceptBack(page);
    const removeDialog = nav.interceptBack(dialog);
    nav.back();
    // The dialog registered last, so it alone gets back; the page's handler has its turn once the
    // dialog's is removed.
    expect([dialog.mock.calls.length, page.mock.calls.length]).toEqual([1, 0]);
    removeDialog();
    nav.back();
    expect(page).toHaveBeenCalledTimes(1);
    removePage();
    nav.back();
    expect(names(nav)).toEqual(['/']);
  });

  it('tells its listeners of every change until they stop', () => {
    const nav = new MemoryNavigation('/');
    const listener = vi.fn();
    const stop = nav.subscribe(listener);
    void nav.push('/a');
    nav.replace('/b');
    nav.pop();
    stop();
    nav.resetTo('/c');
    // The push, the replace and the pop make three calls; the reset comes after `stop` and is not
    // heard.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
