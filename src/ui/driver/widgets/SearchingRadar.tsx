import { memo } from 'react';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { RADAR_PERIOD_MS, radarRings } from './statusGeometry';
import { useForegroundAnimation } from './useForegroundAnimation';

const VIEW = 400;

/** Rings growing over the map while the driver searches; touches pass through to the map. */
export const SearchingRadar = memo(function SearchingRadar({ lifecycle }: { readonly lifecycle: AppLifecycle | null }) {
  const t = useForegroundAnimation(RADAR_PERIOD_MS, lifecycle);
  const rings = radarRings(t, VIEW, VIEW);
  return (
    <svg
      data-testid="searching-radar"
      viewBox={`0 0 ${VIEW} ${VIEW}`}
      preserveAspectRatio="xMidYMid meet"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      aria-hidden
    >
      {rings.map((ring, i) => (
        <g key={i}>
          <circle cx={VIEW / 2} cy={VIEW / 2} r={ring.radius} fill="none" stroke="#000000" strokeOpacity={0.1 * ring.fade} strokeWidth={4} />
          <circle cx={VIEW / 2} cy={VIEW / 2} r={ring.radius} fill="none" stroke="#FFC107" strokeOpacity={0.85 * ring.fade} strokeWidth={2.5} />
        </g>
      ))}
    </svg>
  );
});
