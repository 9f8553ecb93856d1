/*
 * Keeps the open layers and at most one snack bar in state and draws them after the children, so
 * plain code can open a dialog and wait for its answer. `present` adds a layer and returns a
 * promise that the built node settles through `close`; `showSnackBar` replaces the shown message.
 * Pages report the space they take at the bottom through the clearance context, and the bar
 * receives that number. Layers and messages take their keys from one counter.
 */
import { type ComponentType, createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { MaterialScope } from '../../core/theme/MaterialScope';
import { useThemeBrightness } from '../../core/theme/themeBrightness';
import { LightSnackBar } from '../light/LightSnackBar';
import type { Overlays, SnackBarAction, SnackBarTone } from './Overlays';
import { SnackBarClearanceContext } from './SnackBarClearance';

interface Layer {
  readonly key: number;
  readonly node: ReactNode;
}

/**
 * A message with its defaults already filled in, so the drawing below has no options to resolve.
 */
interface Snack {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
  readonly tone: SnackBarTone;
  readonly action: SnackBarAction | null;
  readonly icon: ReactNode;
}

/**
 * Null marks the lack of a host: `useOverlays` throws on it and `useOptionalOverlays` passes it
 * on.
 */
const OverlaysContext = createContext<Overlays | null>(null);

/**
 * Shows the overlays opened below it, above its children: every layer in the
 * app's material theme (dialogs and sheets are material), then in
 * `layerScope` when given (a console's own look over it), the snack bar
 * drawn without it.
 */
export function OverlayHost({ children, layerScope: LayerScope }: { readonly children: ReactNode; readonly layerScope?: ComponentType<{ readonly children: ReactNode }> }) {
  const brightness = useThemeBrightness();
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [clearance, setClearance] = useState(0);
  // A ref, since taking a key must not cause a render. Keys only count up, so a late hide from an
  // old bar never matches a newer message.
  const nextKey = useRef(0);

  // The empty dependency list keeps one object across renders, so opening a layer does not
  // re-render every consumer. It works because the methods use only state setters and a ref, which
  // React keeps stable.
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
          // `build` runs once, at opening; what changes inside a dialog must live in the node's
          // own state.
          const layer: Layer = { key, node: build(close) };
          setLayers((current) => [...current, layer]);
        });
      },
      showSnackBar(message, options = {}) {
        // The fresh key mounts a new bar even when the text is the same, so its time starts from
        // zero.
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
      <SnackBarClearanceContext.Provider value={setClearance}>{children}</SnackBarClearanceContext.Provider>
      {layers.map((layer) => (
        <MaterialScope key={layer.key}>{LayerScope != null ? <LayerScope>{layer.node}</LayerScope> : layer.node}</MaterialScope>
      ))}
      {snack != null && (
        <LightSnackBar
          key={snack.key}
          message={snack.message}
          tone={snack.tone}
          brightness={brightness}
          durationMs={snack.durationMs}
          icon={snack.icon}
          action={snack.action}
          bottomClearance={clearance}
          onHide={() => setSnack((shown) => (shown?.key === snack.key ? null : shown))}
        />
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
