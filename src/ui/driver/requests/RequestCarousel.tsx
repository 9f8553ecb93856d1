/**
 * The offerable requests as pages of cards, each page 92 % of the width so
 * the neighbours peek in, snapping one card at a time.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { FieldMap } from '../../../models/fieldReaders';
import { clamp } from '../../../ground/numbers';
import { TripRequestCard } from '../../../widgets/tripRequestCard/TripRequestCard';
import { alturaCarruselSolicitudes } from '../../../widgets/tripRequestCard/tripRequestCardTexts';
import { idDe } from '../../../widgets/tripRequestCard/TripRequestCardController';

/**
 * Used both for the card width and for turning the scroll offset back into a page number, so the
 * two stay in step. With 0.92 the spacer at each end is 4.00%, which makes page n centred at a
 * scroll offset of exactly n card widths.
 */
const PAGE_FRACTION = 0.92;
/** The room left and right of the first and last page, so every page can stand in the middle. */
const EDGE = `${(((1 - PAGE_FRACTION) / 2) * 100).toFixed(2)}%`;

/**
 * The order of the trips is the order of the pages. The callbacks get the whole trip back, bound
 * per card when the list is rendered.
 */
export interface RequestCarouselProps {
  readonly trips: readonly FieldMap[];
  readonly onAccept: (trip: FieldMap) => void;
  readonly onCounterOffer: (trip: FieldMap, amount: number) => void;
  readonly onReject: (trip: FieldMap) => void;
}

/** "Solicitud 2 de 3 · desliza para ver más", the page kept within the list. */
export function carouselPill(page: number, count: number): string | null {
  // With one request or none there is nothing to swipe to, so the caller gets null and draws no
  // pill.
  if (count < 2) return null;
  // The page is zero-based and can outlive a list that has just shrunk: page 4 of 3 trips gives 5,
  // clamped to "Solicitud 3 de 3".
  return `Solicitud ${clamp(page + 1, 1, count)} de ${count} · desliza para ver más`;
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the same function reference to detach
    // it on unmount.
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function RequestCarousel({ trips, onAccept, onCounterOffer, onReject }: RequestCarouselProps) {
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement | null>(null);
  const height = alturaCarruselSolicitudes(useScreenHeight());
  const pill = carouselPill(page, trips.length);
  const onScroll = () => {
    const element = track.current;
    // A track without width would make the division below 0 / 0, and NaN would end up in the pill.
    if (element == null || element.clientWidth === 0) return;
    // On a 400 px track a card is 368 px wide, so an offset of 200 gives 0.54 and already counts
    // as page 1.
    const turned = Math.round(element.scrollLeft / (element.clientWidth * PAGE_FRACTION));
    // Scroll events fire many times during one swipe; state changes only when the rounded page
    // does.
    if (turned !== page) setPage(turned);
  };
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {pill != null && (
        <Box sx={{ px: 1.5, py: 0.5, borderRadius: 5, bgcolor: 'rgba(0,0,0,0.65)', color: '#FFFFFF' }}>
          <Typography variant="caption" sx={{ fontWeight: 600 }} data-testid="request-pill">
            {pill}
          </Typography>
        </Box>
      )}
      <Box
        ref={track}
        onScroll={onScroll}
        data-testid="request-carousel"
        sx={{
          width: '100%',
          height,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box sx={{ flex: `0 0 ${EDGE}` }} />
        {trips.map((trip) => (
          <Box
            key={idDe(trip)}
            sx={{ flex: `0 0 ${PAGE_FRACTION * 100}%`, height: '100%', px: 0.75, boxSizing: 'border-box', scrollSnapAlign: 'center' }}
          >
            <TripRequestCard
              trip={trip}
              onAccept={() => onAccept(trip)}
              onCounterOffer={(amount) => onCounterOffer(trip, amount)}
              onReject={() => onReject(trip)}
            />
          </Box>
        ))}
        <Box sx={{ flex: `0 0 ${EDGE}` }} />
      </Box>
    </Box>
  );
}
