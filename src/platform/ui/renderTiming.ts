import { options, type VNode } from 'preact';
import { setTimer } from '../clock';

/*
 * The UI runs on Preact's React compatibility layer. Two React habits the
 * material components and our fields rely on are restored here:
 *
 * - Effects run in the next task and before any later render, as in React,
 *   not after the next frame. A dialog registers itself as the top one in an
 *   effect; waiting for a frame left it hidden from screen readers meanwhile.
 * - A controlled field shows the value it was rendered with. When an edit
 *   is refused (a letter in an amount, a 31st character) the state does not
 *   change, nothing renders, and the field would keep the refused text.
 */

let pendingEffects: (() => void) | null = null;

function flushPendingEffects(): void {
  const flush = pendingEffects;
  pendingEffects = null;
  flush?.();
}

// As React's scheduler: the next task, not the next frame (which a hidden page never draws).
function scheduleEffects(flush: () => void): void {
  // One timer for a burst of renders: it flushes whatever is waiting by then.
  const waiting = pendingEffects != null;
  pendingEffects = flush;
  if (!waiting) setTimer(flushPendingEffects, 0);
}

type FieldElement = (HTMLInputElement | HTMLTextAreaElement) & { [RENDERED_VALUE]?: string };
const RENDERED_VALUE = Symbol('renderedValue');

function isField(node: unknown): node is FieldElement {
  if (typeof node !== 'object' || node == null) return false;
  const name = (node as { nodeName?: unknown }).nodeName;
  return name === 'INPUT' || name === 'TEXTAREA';
}

function rememberRenderedValue(vnode: VNode): void {
  if (vnode.type !== 'input' && vnode.type !== 'textarea') return;
  // Preact's own name for the element a vnode rendered.
  const element = (vnode as unknown as { __e?: unknown }).__e;
  if (!isField(element)) return;
  const value = (vnode.props as { value?: unknown }).value;
  element[RENDERED_VALUE] = value == null ? undefined : String(value);
}

function restoreRefusedEdit(event: Event): void {
  const field = event.target;
  if (!isField(field) || (event as InputEvent).isComposing === true) return;
  // The handlers' state changes render now, as React renders a typed edit at once.
  runQueuedRender();
  const wanted = field[RENDERED_VALUE];
  if (wanted !== undefined && field.value !== wanted) field.value = wanted;
}

let queuedRender: (() => void) | null = null;

function runQueuedRender(): void {
  const render = queuedRender;
  queuedRender = null;
  flushPendingEffects();
  render?.();
}

let installed = false;

/** Installs both, once; `document` is absent in Node tests without a DOM. */
export function installRenderTiming(): void {
  if (installed) return;
  installed = true;
  const renderLater = options.debounceRendering;
  options.debounceRendering = (render) => {
    queuedRender = render;
    if (renderLater) renderLater(runQueuedRender);
    else void Promise.resolve().then(runQueuedRender);
  };
  options.requestAnimationFrame = scheduleEffects;
  const diffed = options.diffed;
  options.diffed = (vnode) => {
    rememberRenderedValue(vnode);
    diffed?.(vnode);
  };
  if (typeof document !== 'undefined') document.addEventListener('input', restoreRefusedEdit);
}
