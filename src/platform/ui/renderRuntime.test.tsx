// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { componentStackFor, onRenderError } from './renderErrors';

// Every case below renders a field labelled "monto", and `getByLabelText` throws on several
// matches, so each tree must be gone before the next test.
afterEach(cleanup);

function Digits() {
  const [text, setText] = useState('12');
  // Typing "12a" strips back to "12", which equals the current state. Nothing renders then, so the
  // field has to be put back by other means.
  return <input aria-label="monto" value={text} onChange={(event) => setText(event.target.value.replace(/\D/g, ''))} />;
}

describe('controlled fields', () => {
  it.each([
    ['a refused letter', '12a', '12'],
    ['an accepted digit', '123', '123'],
    ['a mixed edit, kept in part', '1x3', '13'],
  ])('show what the state holds after %s', (_case, typed, shown) => {
    render(<Digits />);
    const field = screen.getByLabelText<HTMLInputElement>('monto');
    fireEvent.input(field, { target: { value: typed } });
    // Read straight after the event, without waiting: the field must already agree with the state
    // when `fireEvent` returns.
    expect(field.value).toBe(shown);
  });
});

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>falló</p> : this.props.children;
  }
}

describe('render failures', () => {
  it('reach the listeners with the component stack, nearest first, and the stack stays with the error', () => {
    // One object made outside the component, so the listener's error can be compared by identity
    // and its stack looked up again by the same key.
    const failure = new Error('sin tarifa');
    function Fare(): never {
      throw failure;
    }
    function Panel() {
      return <Fare />;
    }
    const heard: [unknown, string][] = [];
    const stop = onRenderError((error, stack) => heard.push([error, stack]));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Boundary>
          <Panel />
        </Boundary>,
      );
    } finally {
      // Listeners sit in a set shared by the whole module. Without this, a failed render here
      // would leave one behind for later tests.
      stop();
      quiet.mockRestore();
    }
    expect(screen.getByText('falló')).toBeTruthy();
    expect(heard).toHaveLength(1);
    expect(heard[0]?.[0]).toBe(failure);
    // The stack starts with a line break, so splitting gives an empty first entry, which
    // `filter(Boolean)` drops; `trim` removes the indent. Only the nearest three are compared,
    // leaving room for ancestors above `Boundary`.
    expect(heard[0]?.[1].split('\n').filter(Boolean).map((line) => line.trim()).slice(0, 3)).toEqual(['at Fare', 'at Panel', 'at Boundary']);
    expect(componentStackFor(failure)).toBe(heard[0]?.[1]);
  });

  it('leave out a page that suspends', () => {
    const heard = vi.fn();
    const stop = onRenderError(heard);
    // Never settles, so the page stays suspended and the fallback is still there when the
    // assertions run.
    const waiting = new Promise<never>(() => {});
    function Lazy(): never {
      // A thrown value with a `then` function counts as suspension, so it must pass the listeners
      // by.
      throw waiting;
    }
    try {
      render(
        <Suspense fallback={<p>cargando</p>}>
          <Lazy />
        </Suspense>,
      );
    } finally {
      stop();
    }
    expect(screen.getByText('cargando')).toBeTruthy();
    expect(heard).not.toHaveBeenCalled();
  });
});
