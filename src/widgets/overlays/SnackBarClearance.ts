import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/** Tells the overlay host how much of the screen's bottom a page's action area takes. */
export type ClearanceSink = (pixels: number) => void;

export const SnackBarClearanceContext = createContext<ClearanceSink | null>(null);

/** Pixels from the element's top edge down to the bottom of the window (0 when it is off screen). */
export function clearanceOf(element: Element, windowHeight: number): number {
  const top = element.getBoundingClientRect().top;
  return top >= windowHeight ? 0 : Math.max(0, Math.round(windowHeight - top));
}

/**
 * A ref for a page's bottom action area: while it is mounted, the snack bars
 * of the nearest overlay host show above it instead of over its buttons, and
 * `above` pixels higher still for the buttons floating over its top edge.
 */
export function useSnackBarClearance<T extends Element>(above = 0): (element: T | null) => void {
  const sink = useContext(SnackBarClearanceContext);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useCallback(
    (element: T | null) => {
      stop.current?.();
      stop.current = null;
      if (sink == null) return;
      if (element == null) {
        sink(0);
        return;
      }
      const measure = (): void => {
        const clearance = clearanceOf(element, window.innerHeight);
        sink(clearance > 0 ? clearance + above : 0);
      };
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
      observer?.observe(element);
      window.addEventListener('resize', measure);
      // A panel growing upwards eases its height: measure again once the transition ends.
      element.addEventListener('transitionend', measure);
      measure();
      stop.current = () => {
        observer?.disconnect();
        window.removeEventListener('resize', measure);
        element.removeEventListener('transitionend', measure);
        sink(0);
      };
    },
    [sink, above],
  );
}
