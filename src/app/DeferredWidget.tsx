import ErrorOutline from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { errorText } from '../utils/errors';

export interface DeferredWidgetProps {
  /** Starts loading the route's code unit; called once per page. */
  readonly loader: () => Promise<void>;
  /** Builds the screen once the unit is loaded. */
  readonly builder: () => ReactNode;
  /** Shown under the progress while loading; none for a quiet wait. */
  readonly loadingMessage?: string | null;
}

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

  if (state.kind === 'done') return <>{builder()}</>;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: '#0E0E10', color: '#FFFFFF', p: 3 }}
    >
      {state.kind === 'loading' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={28} sx={{ color: '#FFB300' }} aria-label={loadingMessage ?? 'Cargando'} />
          {loadingMessage != null && <Typography>{loadingMessage}</Typography>}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
          <ErrorOutline sx={{ fontSize: 40, color: '#EF5350' }} />
          <Typography role="alert">{`Error al cargar módulo: ${errorText(state.error)}`}</Typography>
        </Box>
      )}
    </Box>
  );
}
