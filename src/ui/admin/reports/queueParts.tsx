/*
 * Draws the pieces that the report queue pages share: the tab switch, the list area with its
 * loading, failed and empty states, and two small text lines for closed reports. Nothing here
 * keeps state or listens to the controller. The page passes in the tab and the controller, and
 * must render again when the controller notifies, since the list is read afresh on each render.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Flag from '@mui/icons-material/Flag';
import History from '@mui/icons-material/History';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import type { EstadoDenuncia } from '../../../repositories/ReportRepository';
import type { Denuncia } from '../../../utils/admin/denuncias';
import { LOAD_FAILED, type ReportQueueController } from './ReportQueueController';

export { useAvisos } from '../useAvisos';

/**
 * Controlled by its caller: a press reports the wanted tab through onChange, and the highlight
 * moves when the new value comes back as a prop.
 */
export function QueueTabs({ tab, onChange }: { tab: EstadoDenuncia; onChange: (tab: EstadoDenuncia) => void }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={tab}
      onChange={(_event, next: EstadoDenuncia | null) => {
        // An exclusive group sends null when the selected button is pressed again; ignoring it
        // keeps one tab selected.
        if (next != null) onChange(next);
      }}
      sx={{ mb: 2, backgroundColor: AppColors.white }}
    >
      <ToggleButton value="pending" sx={{ gap: 1, textTransform: 'none' }}>
        <Flag fontSize="small" />
        Pendientes
      </ToggleButton>
      <ToggleButton value="resolved" sx={{ gap: 1, textTransform: 'none' }}>
        <History fontSize="small" />
        Resueltas
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * Common frame for the three states that have no cards to show.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, color: AppColors.grey600, textAlign: 'center' }}>{children}</Box>;
}

/** The tab's list: a progress indicator, the failure, the empty text, or the cards. */
export function QueueBody({
  controller,
  emptyText,
  card,
}: {
  controller: ReportQueueController;
  emptyText: string;
  /**
   * Draws the inside of one item; the list element and its key, the report's id, are supplied
   * here.
   */
  card: (report: Denuncia, index: number) => ReactNode;
}) {
  // Held in a constant so that the checks on kind narrow this one value, and after the first two
  // returns items can be read.
  const list = controller.list;
  if (list.kind === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="Cargando denuncias" />
      </Centred>
    );
  }
  if (list.kind === 'failed') {
    return (
      <Centred>
        <ErrorIcon sx={{ fontSize: 48, color: AppColors.red }} />
        <Typography>{LOAD_FAILED}</Typography>
      </Centred>
    );
  }
  // Reached with a list that did load, so an empty queue is told apart from a failed read.
  if (list.items.length === 0) {
    return (
      <Centred>
        <Shield sx={{ fontSize: 56, color: AppColors.grey400 }} />
        <Typography>{emptyText}</Typography>
      </Centred>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {list.items.map((report, index) => (
        <li key={report.id}>{card(report, index)}</li>
      ))}
    </Box>
  );
}

/** A closing note between curly quotes. */
export function NoteLine({ note }: { note: string }) {
  // Lets a card pass the note unconditionally: an empty one leaves no pair of bare quotes behind.
  if (note === '') return null;
  return (
    <Typography variant="body2" sx={{ fontStyle: 'italic', color: AppColors.grey600, mt: 0.5 }}>
      {`“${note}”`}
    </Typography>
  );
}

export function FooterLine({ text }: { text: string | null }) {
  // Null stands for nothing to say about the closing, and then no blank paragraph takes up space.
  if (text == null) return null;
  return (
    <Typography variant="caption" component="p" sx={{ color: AppColors.grey700, mt: 0.75 }}>
      {text}
    </Typography>
  );
}
