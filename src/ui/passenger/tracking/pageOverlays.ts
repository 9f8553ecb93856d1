import type { ReactNode } from 'react';
import type { Overlays } from '../../../widgets/overlays/Overlays';

/**
 * The overlays a page opens, closed with the page: a dialog whose answer
 * nobody waits for any more must not stay on screen over whatever comes next.
 */
export function pageOverlays(overlays: Overlays): { readonly overlays: Overlays; closeAll(): void } {
  const open = new Set<() => void>();
  return {
    overlays: {
      present<T>(build: (close: (result: T) => void) => ReactNode): Promise<T> {
        let dismiss: (() => void) | null = null;
        const answer = overlays.present<T>((close) => {
          // Closed with the page: the code awaiting it finds the page gone and stops.
          dismiss = () => close(undefined as T);
          open.add(dismiss);
          return build(close);
        });
        return answer.finally(() => {
          if (dismiss != null) open.delete(dismiss);
        });
      },
      showSnackBar: (message, options) => overlays.showSnackBar(message, options),
    },
    closeAll() {
      for (const dismiss of [...open]) dismiss();
      open.clear();
    },
  };
}
