import { options, type VNode } from 'preact';

/*
 * Render failures as React reports them: each with its component stack
 * ("at Broken\n    at PageErrorBoundary"), to the listeners and to error
 * boundaries, which Preact gives no stack.
 */

type Listener = (error: unknown, componentStack: string) => void;

const listeners = new Set<Listener>();
const stacks = new WeakMap<object, string>();

interface InternalVNode {
  readonly type: unknown;
  // Preact's own name for the parent vnode.
  readonly __?: InternalVNode | null;
}

function nameOf(type: unknown): string | null {
  if (typeof type !== 'function') return null;
  const named = type as { displayName?: unknown; name?: unknown };
  const name = typeof named.displayName === 'string' ? named.displayName : named.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The components from `vnode` up to the root, nearest first, as React writes them. */
export function componentStackOf(vnode: VNode | null | undefined): string {
  const lines: string[] = [];
  for (let node = vnode as InternalVNode | null | undefined; node != null; node = node.__) {
    const name = nameOf(node.type);
    if (name != null && name !== 'Fragment') lines.push(`    at ${name}`);
  }
  return lines.length === 0 ? '' : `\n${lines.join('\n')}`;
}

/** The component stack recorded for a render failure, if it was one. */
export function componentStackFor(error: unknown): string | null {
  return typeof error === 'object' && error != null ? (stacks.get(error) ?? null) : null;
}

/** Calls `listener` with every render failure; the returned function stops it. */
export function onRenderError(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let installed = false;

export function installRenderErrors(): void {
  if (installed) return;
  installed = true;
  const internal = options as unknown as { __e?: (error: unknown, vnode: VNode, ...rest: unknown[]) => void };
  const previous = internal.__e;
  internal.__e = (error, vnode, ...rest) => {
    // A thrown promise is a suspended page, not a failure.
    const suspended = typeof (error as { then?: unknown } | null)?.then === 'function';
    if (!suspended) {
      const stack = componentStackOf(vnode);
      if (typeof error === 'object' && error != null && !stacks.has(error)) stacks.set(error, stack);
      for (const listener of listeners) listener(error, stack);
    }
    previous?.(error, vnode, ...rest);
  };
}
