import { type UIEvent, useState } from 'react';

/** Rows drawn at first and added per scroll near the end: the page lists every record. */
export const ROWS_PER_STEP = 100;
const NEAR_END_PX = 400;

export interface RowSteps {
  /** How many of the rows to draw. */
  readonly shown: number;
  /** Back to the first step, as a new search or filter starts the list over. */
  restart(): void;
  /** Draws one step more once the list is scrolled near its end and `total` rows are not all drawn. */
  onScroll(event: UIEvent<HTMLElement>, total: number | null): void;
}

export function useRowSteps(): RowSteps {
  const [shown, setShown] = useState(ROWS_PER_STEP);
  return {
    shown,
    restart: () => setShown(ROWS_PER_STEP),
    onScroll(event, total) {
      const box = event.currentTarget;
      if (total != null && shown < total && box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_END_PX) setShown(shown + ROWS_PER_STEP);
    },
  };
}
