import Flag from '@mui/icons-material/Flag';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import { useOverlays } from '../overlays/OverlayHost';
import type { ReportTarget } from './ReportSheetController';

// The sheets come on first tap: the cards that show this button never draw them.
const loadReportSheets = () => import('./ReportSheets');

/** The small flag beside a person's avatar that opens the report sheets; nothing at all without a user id. */
export function ReportPhotoButton({ userId, name, tripId }: ReportTarget) {
  const overlays = useOverlays();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (userId === '') return null;
  return (
    <Tooltip title="Denunciar esta foto">
      <IconButton
        aria-label="Denunciar esta foto"
        onClick={() =>
          void loadReportSheets().then((m) => m.showReportPhotoSheet(overlays, { userId, name, tripId: tripId ?? null }, { hostShown: () => mounted.current }))
        }
        sx={{ minWidth: 44, minHeight: 44 }}
      >
        <Flag sx={{ fontSize: 18, color: AppColors.red, backgroundColor: cssRgba(AppColors.red, 0.1), borderRadius: '50%', p: 0.5, boxSizing: 'content-box' }} />
      </IconButton>
    </Tooltip>
  );
}
