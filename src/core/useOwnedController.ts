import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * A controller made when the component mounts and disposed when it
 * unmounts; null during the first render. Made inside the effect, so a
 * development double mount gets a fresh controller instead of a disposed one.
 * `create` is read at mount only.
 */
export function useOwnedController<T extends ChangeNotifier>(create: () => T): T | null {
  const createRef = useRef(create);
  createRef.current = create;
  const [controller, setController] = useState<T | null>(null);
  useEffect(() => {
    const made = createRef.current();
    setController(made);
    return () => {
      made.dispose();
      setController(null);
    };
  }, []);
  return controller;
}
