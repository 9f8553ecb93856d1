import { mdiAlertCircle } from '@mdi/js';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { removeBootSplash } from './bootSplash';
import { errorText } from '../ground/errors';
import { LightIcon } from '../widgets/light/LightIcon';
import { Spinner } from '../widgets/light/Spinner';

export interface DeferredWidgetProps {
  /** Starts loading the route's code unit; called once per page. */
  readonly loader: () => Promise<void>;
  /** Builds the screen once the unit is loaded. */
  readonly builder: () => ReactNode;
  /** Shown under the progress while loading; none for a quiet wait. */
  readonly loadingMessage?: string | null;
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 };

type LoadState = { readonly kind: 'loading' } | { readonly kind: 'done' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * A page whose screen lives in a unit of its own. The load starts when the
 * page opens and is not retried: a failed load stays on its error text while
 * the page is shown; opening the route again makes a new page that tries again.
 */
export function DeferredWidget({ loader, builder, loadingMessage = null }: DeferredWidgetProps) {
  const [libraryLoader] = useState(() => loader());
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    libraryLoader.then(
      () => live && setState({ kind: 'done' }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [libraryLoader]);

  const failed = state.kind === 'failed';
  useLayoutEffect(() => {
    if (failed) removeBootSplash();
  }, [failed]);

  if (state.kind === 'done') return <>{builder()}</>;
  return (
    <main
      style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', backgroundColor: '#0E0E10', color: '#FFFFFF', padding: 24 }}
    >
      {state.kind === 'loading' ? (
        <div style={column}>
          <Spinner size={28} color="#FFB300" label={loadingMessage ?? 'Cargando'} />
          {loadingMessage != null && <p style={{ margin: 0 }}>{loadingMessage}</p>}
        </div>
      ) : (
        <div style={{ ...column, textAlign: 'center' }}>
          <LightIcon path={mdiAlertCircle} size={40} color="#EF5350" />
          <p role="alert" style={{ margin: 0 }}>{`Error al cargar módulo: ${errorText(state.error)}`}</p>
        </div>
      )}
    </main>
  );
}
