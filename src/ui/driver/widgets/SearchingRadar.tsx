import { memo, useEffect, useRef, useState } from 'react';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { RADAR_PERIOD_MS, radarRings } from './statusGeometry';
import { useForegroundAnimation } from './useForegroundAnimation';

/** Until the first measure: a phone's width. */
const FIRST_SIZE = { width: 390, height: 390 };

/**
 * Rings growing over the map while the driver searches; touches pass through
 * to the map. Drawn in the layer's own pixels, so the outer ring keeps its
 * 180 px cap on a large screen.
 */
export const SearchingRadar = memo(function SearchingRadar({ lifecycle }: { readonly lifecycle: AppLifecycle | null }) {
  const t = useForegroundAnimation(RADAR_PERIOD_MS, lifecycle);
  const ref = useRef<SVGSVGElement | null>(null);
  const [size, setSize] = useState(FIRST_SIZE);
  useEffect(() => {
    const element = ref.current;
    if (element == null || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) setSize({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const rings = radarRings(t, size.width, size.height);
  const cx = size.width / 2;
  const cy = size.height / 2;
  return (
    <svg
      ref={ref}
      data-testid="searching-radar"
      viewBox={`0 0 ${size.width} ${size.height}`}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      aria-hidden
    >
      {rings.map((ring, i) => (
        <g key={i}>
          <circle cx={cx} cy={cy} r={ring.radius} fill="none" stroke="#000000" strokeOpacity={0.1 * ring.fade} strokeWidth={4} />
          <circle cx={cx} cy={cy} r={ring.radius} fill="none" stroke="#FFC107" strokeOpacity={0.85 * ring.fade} strokeWidth={2.5} />
        </g>
      ))}
    </svg>
  );
});
