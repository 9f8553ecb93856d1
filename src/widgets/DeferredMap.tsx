import { useEffect, useState, type ReactNode } from 'react';
import { cssRgba } from '../core/theme/colorMath';
import { afterNextFrame, clearTimer, setTimer, type TimerHandle } from '../platform/clock';
import { AppLogger } from '../platform/console/AppLogger';

export interface DeferredMapProps {
  /** Builds the map view; called on every render once the wait is over. */
  readonly builder: () => ReactNode;
  /** #AARRGGBB of the box shown meanwhile. */
  readonly placeholderColor?: string;
  readonly delayMs?: number;
  /** Names the map in the "Montando el mapa" trace. */
  readonly logTag: string;
}

/**
 * Holds back the costly map view: a plain dark box first, the map only once
 * the screen's first frame is drawn and a further `delayMs` has passed, so
 * the page's first frame and its transition run without it. It moves once
 * from box to map; a removal before then builds no map at all.
 */
export function DeferredMap({ builder, placeholderColor = '#FF141720', delayMs = 350, logTag }: DeferredMapProps) {
  const [showMap, setShowMap] = useState(false);

  useEffect(() => {
    let timer: TimerHandle | null = null;
    let active = true;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimer(() => {
        if (!active) return;
        AppLogger.trace('Montando el mapa', logTag);
        setShowMap(true);
      }, delayMs);
    });
    return () => {
      active = false;
      cancelFrame();
      clearTimer(timer);
    };
    // Started once: a parent's re-render does not restart the wait.
  }, []);

  if (!showMap) {
    return <div data-testid="deferred-map-placeholder" style={{ width: '100%', height: '100%', background: cssRgba(placeholderColor) }} />;
  }
  return <>{builder()}</>;
}
