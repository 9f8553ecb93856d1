import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import { useOverlays } from '../../widgets/overlays/OverlayHost';

/** A console controller's message for its snack bar: green, or red when `error`. */
export interface Aviso {
  readonly text: string;
  readonly error: boolean;
}

/** The controller's messages as floating snack bars for as long as the screen is shown. */
export function useAvisos(controller: { readonly avisos: Observable<Aviso> } | null): void {
  const overlays = useOverlays();
  useEffect(() => {
    if (controller == null) return;
    const subscription = controller.avisos.subscribe(({ text, error }) => overlays.showSnackBar(text, { tone: error ? 'error' : 'success' }));
    return () => subscription.unsubscribe();
  }, [controller, overlays]);
}
