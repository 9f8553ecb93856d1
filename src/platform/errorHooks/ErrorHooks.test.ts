/*
 * Checks how window events and toolkit failures reach the installed hooks, and what happens when a
 * hook declines an error or throws. A bare `EventTarget` stands in for the window, and captured
 * console lines show the fallback output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../console/ConsoleSink';
import { attachWindowErrorEvents, reportToolkitError, setToolkitErrorHook, setUncaughtErrorHook } from './ErrorHooks';

// The hooks are module-level state, so one left installed would reach the next test.
afterEach(() => {
  setToolkitErrorHook(null);
  setUncaughtErrorHook(null);
});

describe('attachWindowErrorEvents', () => {
  it('routes error and rejection events to the hook and quiets handled ones', () => {
    const target = new EventTarget();
    const seen: unknown[] = [];
    setUncaughtErrorHook((error) => {
      seen.push(error);
      return error === 'handled';
    });
    const detach = attachWindowErrorEvents(target);

    // The listener looks for a `reason` property, not an event class. The event must be
    // cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'handled' });
    target.dispatchEvent(rejection);
    const failure = new Error('not handled');
    const error = Object.assign(new Event('error', { cancelable: true }), { error: failure });
    target.dispatchEvent(error);

    expect(seen).toEqual(['handled', failure]);
    expect([rejection.defaultPrevented, error.defaultPrevented]).toEqual([true, false]);

    detach();
    target.dispatchEvent(new Event('error'));
    expect(seen).toHaveLength(2);
  });
});

describe('reportToolkitError', () => {
  it('prints the error when the hook itself throws', () => {
    const console_ = captureConsole();
    try {
      setToolkitErrorHook(() => {
        throw new Error('hook roto');
      });
      expect(() => reportToolkitError({ error: 'fallo de render', stack: null, context: null })).not.toThrow();
      // The reported error is printed, not the one the hook threw.
      expect(console_.lines).toEqual(['fallo de render']);
    } finally {
      console_.restore();
    }
  });
});
