import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { Fragment, createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { Overlays, SnackBarAction, SnackBarTone } from './Overlays';

type AlertSeverity = 'success' | 'error' | 'warning' | 'info';

/** The tones beyond the four severities: their own background and ink. */
const customTones: Partial<Record<SnackBarTone, { readonly background: string; readonly color: string }>> = {
  orange: { background: '#E65100', color: '#FFFFFF' },
  neutral: { background: '#424242', color: '#FFFFFF' },
  progress: { background: '#121212', color: '#FFFFFF' },
  gold: { background: '#FFC107', color: '#1A1A1A' },
};

interface Layer {
  readonly key: number;
  readonly node: ReactNode;
}

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
  readonly tone: SnackBarTone;
  readonly action: SnackBarAction | null;
  readonly icon: ReactNode;
}

const OverlaysContext = createContext<Overlays | null>(null);

/** Shows the overlays opened below it, above its children, inside the app's theme. */
export function OverlayHost({ children }: { readonly children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextKey = useRef(0);

  const overlays = useMemo<Overlays>(
    () => ({
      present<T>(build: (close: (result: T) => void) => ReactNode): Promise<T> {
        return new Promise<T>((resolve) => {
          const key = nextKey.current++;
          let open = true;
          const close = (result: T): void => {
            if (!open) return;
            open = false;
            setLayers((current) => current.filter((layer) => layer.key !== key));
            resolve(result);
          };
          const layer: Layer = { key, node: build(close) };
          setLayers((current) => [...current, layer]);
        });
      },
      showSnackBar(message, options = {}) {
        setSnack({
          key: nextKey.current++,
          message,
          durationMs: options.durationMs ?? 4000,
          tone: options.tone ?? 'info',
          action: options.action ?? null,
          icon: options.icon,
        });
      },
    }),
    [],
  );

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {layers.map((layer) => (
        <Fragment key={layer.key}>{layer.node}</Fragment>
      ))}
      {snack != null && (
        <Snackbar
          key={snack.key}
          open
          autoHideDuration={snack.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setSnack((shown) => (shown?.key === snack.key ? null : shown));
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            severity={customTones[snack.tone] == null ? (snack.tone as AlertSeverity) : 'info'}
            variant="filled"
            data-tone={snack.tone}
            {...(snack.icon != null ? { icon: snack.icon } : {})}
            sx={{ width: '100%', ...(customTones[snack.tone] ?? {}), fontWeight: snack.tone === 'gold' ? 700 : undefined }}
            action={
              snack.action == null ? undefined : (
                <Button
                  size="small"
                  sx={{ color: snack.tone === 'gold' ? '#000000' : 'inherit', fontWeight: 700 }}
                  onClick={() => {
                    const action = snack.action;
                    setSnack((shown) => (shown?.key === snack.key ? null : shown));
                    action?.onPressed();
                  }}
                >
                  {snack.action.label}
                </Button>
              )
            }
          >
            {snack.message}
          </Alert>
        </Snackbar>
      )}
    </OverlaysContext.Provider>
  );
}

/** The overlays of the nearest `OverlayHost`. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (overlays == null) throw new Error('Falta OverlayHost: no hay dónde mostrar diálogos');
  return overlays;
}

/** The overlays of the nearest `OverlayHost`, or null outside one. */
export function useOptionalOverlays(): Overlays | null {
  return useContext(OverlaysContext);
}
