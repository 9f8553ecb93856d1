/*
 * Drives the life cycle with plain event targets in place of the document and the window. The
 * tests that follow changes subscribe first, since the listeners are attached on subscription,
 * then fire events and compare the ordered list of states.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './AppLifecycle';
import { DocumentAppLifecycle } from './DocumentAppLifecycle';

class FakePage extends EventTarget {
  visibilityState = 'visible';

  show(state: string): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('DocumentAppLifecycle', () => {
  it('reports each change of the page visibility once, and stops when nobody listens', () => {
    const page = new FakePage();
    const lifecycle = new DocumentAppLifecycle(page);
    const seen: AppLifecycleState[] = [];
    const subscription = lifecycle.changes.subscribe((state) => seen.push(state));
    page.show('hidden');
    // A second event with the visibility unchanged must add nothing to `seen`.
    page.show('hidden');
    expect(lifecycle.state).toBe('hidden');
    page.show('visible');
    subscription.unsubscribe();
    // By now the listener is removed, so this change leaves no second 'hidden' in `seen`.
    page.show('hidden');
    expect(seen).toEqual(['hidden', 'resumed']);
  });

  it('reports a page hidden for good as detached, and one kept for the back-forward cache as hidden', () => {
    const page = new FakePage();
    const window = new EventTarget();
    const lifecycle = new DocumentAppLifecycle(page, window);
    const seen: AppLifecycleState[] = [];
    lifecycle.changes.subscribe((state) => seen.push(state));
    page.show('hidden');
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    page.show('visible');
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    // Detached is final: the state stays 'detached' whatever the visibility says, so this event
    // counts as no change.
    page.show('hidden');
    expect(seen).toEqual(['hidden', 'resumed', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });

  it('counts as resumed without a document', () => {
    expect(new DocumentAppLifecycle(null, null).state).toBe('resumed');
  });
});
