import { useCallback, useRef, useState } from 'react';

/**
 * A ref and the measured height of the element it is given, kept current as
 * the element resizes (0 until measured, or without ResizeObserver).
 */
export function useElementHeight<T extends Element>(): readonly [(element: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element == null || typeof ResizeObserver !== 'function') return;
    const measure = (): void => setHeight(Math.round(element.getBoundingClientRect().height));
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    measure();
  }, []);
  return [ref, height] as const;
}
