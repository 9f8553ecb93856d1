/*
 * Draws one document's card from its props; the only state it keeps is its own measured width. Two
 * choices are made separately: the state box shows the first that applies of uploading, done and
 * uploaded earlier, while the buttons, border and icon depend on done alone. A repeated upload
 * therefore shows its progress above the buttons of a finished document. The width comes from an
 * observer on the card's root and decides whether the buttons stack or sit in a row.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Description from '@mui/icons-material/Description';
import Link from '@mui/icons-material/Link';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';

const GREEN = '#10B981';
const AMBER = '#FFD54F';
const BLUE = '#3B82F6';
const SLATE = '#94A3B8';
/** Below this width the card stacks its buttons across its whole width. */
export const STACK_BELOW = 360;

/** One requested document as its card shows it. */
export interface DocumentRequirement {
  readonly title: string;
  readonly description: string;
  /** A copy uploaded earlier, absent or empty when there is none. */
  readonly uploadedUrl?: string | null;
}

export interface DocumentUploadCardProps {
  readonly requirement: DocumentRequirement;
  /** Run by every button of the card. */
  readonly onPressed: () => void;
  /**
   * Counts as done for 'uploaded' and 'ready'. Other strings, null and undefined are treated
   * alike, as not done, and add no text of their own.
   */
  readonly status?: string | null;
  /**
   * Takes precedence over status in the state box; progress is read only while this is true.
   */
  readonly isUploading: boolean;
  /** 0 to 1. */
  readonly progress: number;
}

/** The whole percent of a progress: 0.999 reads 99 %. */
export function porcentaje(progress: number): string {
  // Truncating instead of rounding holds back "100%" until the progress reaches 1: 0.996 would
  // round to 100 but reads 99%.
  return `${Math.trunc(progress * 100)}%`;
}

/** The width the element is given, followed as it changes. */
function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Stands in until the first measurement. Without a window the start value is 360, which is not
  // below the limit, so the buttons begin in a row.
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : STACK_BELOW));
  useEffect(() => {
    const element = ref.current;
    // Where ResizeObserver does not exist, as in plain jsdom, the start value stays in use.
    if (element == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // One element is observed, so the last entry is its newest size. contentRect leaves out
      // padding and border: with the default 8 px spacing, a card 390 px wide measures about 355
      // here and stacks.
      const seen = entries[entries.length - 1]?.contentRect.width;
      // An element that is not laid out, for example inside display: none, measures 0. Keeping the
      // last positive width stops a hidden card from switching to the stacked layout.
      if (seen !== undefined && seen > 0) setWidth(seen);
    });
    observer.observe(element);
    // The effect runs once per mount, so one observer follows the element until this disconnects
    // it on unmount.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Note({ icon, text, tint }: { icon: ReactNode; text: string; tint: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '12px', backgroundColor: tint }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: AppColors.white }}>{text}</Typography>
    </Box>
  );
}

/** One document of the registration form: its upload state and the button that starts a pick-and-upload. */
export function DocumentUploadCard({ requirement, onPressed, status, isUploading, progress }: DocumentUploadCardProps) {
  const done = status === 'uploaded' || status === 'ready';
  const [ref, width] = useAvailableWidth();
  const stacked = width < STACK_BELOW;
  const previous = (requirement.uploadedUrl ?? '') !== '';

  // Stays null for a new document; React then renders no element, and the grid shows no empty gap.
  let stateBox: ReactNode = null;
  // Tested before done because the status can still be 'uploaded' from the earlier copy while a
  // new one is being sent.
  if (isUploading) {
    // At progress 0 the bar gets no value and runs endlessly; at 0.4 it is filled to 40. The cap
    // of 100 keeps the value within the bar's range.
    stateBox = (
      <Box sx={{ p: 1.25, borderRadius: '12px', backgroundColor: cssRgba(BLUE, 0.15) }} data-testid="upload-box">
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 1 }}>
          <Typography sx={{ fontSize: 13, color: AppColors.white }}>Subiendo documento (comprimiendo)...</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.white }}>{porcentaje(progress)}</Typography>
        </Box>
        <LinearProgress
          aria-label="Progreso de la subida"
          variant={progress > 0 ? 'determinate' : 'indeterminate'}
          {...(progress > 0 ? { value: Math.min(100, progress * 100) } : {})}
          sx={{
            height: 8,
            borderRadius: 4,
            backgroundColor: cssRgba(AppColors.white, 0.1),
            '& .MuiLinearProgress-bar': { backgroundColor: AppColors.brand },
          }}
        />
      </Box>
    );
  } else if (done) {
    stateBox = (
      <Note
        icon={<CheckCircle sx={{ color: GREEN, fontSize: 18 }} />}
        text="¡Documento subido correctamente! (Imagen optimizada)"
        tint={cssRgba(GREEN, 0.15)}
      />
    );
  } else if (previous) {
    // An earlier copy changes nothing but this note: the card keeps its plain border and its
    // single upload button.
    stateBox = <Note icon={<Link sx={{ color: SLATE, fontSize: 18 }} />} text="Documento cargado previamente." tint={cssRgba(AppColors.black, 0.3)} />;
  }

  // Both buttons of a finished card call the same onPressed, so the parent cannot tell from the
  // call which one was pressed.
  const buttons = done ? (
    <>
      <Button
        onClick={onPressed}
        startIcon={<Refresh />}
        fullWidth={stacked}
        sx={{ backgroundColor: cssRgba(GREEN, 0.18), color: GREEN, borderRadius: '12px', '&:hover': { backgroundColor: cssRgba(GREEN, 0.28) } }}
      >
        Actualizar
      </Button>
      <Button
        onClick={onPressed}
        variant="outlined"
        startIcon={<Visibility />}
        fullWidth={stacked}
        sx={{ color: SLATE, borderColor: SLATE, borderRadius: '12px' }}
      >
        Revisar
      </Button>
    </>
  ) : (
    <Button
      onClick={onPressed}
      variant="contained"
      startIcon={<CloudUpload />}
      fullWidth={stacked}
      sx={{ backgroundColor: AMBER, color: AppColors.ink, borderRadius: '12px', fontWeight: 600, '&:hover': { backgroundColor: AMBER } }}
    >
      Subir Documento
    </Button>
  );

  // The ref has to stay on this element, since its content width is what decides the stacking. The
  // group role with the title as its name and the data attributes are what the tests look up.
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={requirement.title}
      data-done={done}
      sx={{
        display: 'grid',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        backgroundColor: cssRgba(AppColors.white, 0.04),
        border: done ? `1.8px solid ${GREEN}` : `1.4px solid ${cssRgba(AppColors.white, 0.2)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssRgba(done ? GREEN : AppColors.white, 0.12),
          }}
        >
          {done ? <CheckCircle sx={{ color: GREEN }} aria-label="Listo" /> : <Description sx={{ color: AppColors.white }} />}
        </Box>
        <Box>
          <Typography component="h4" sx={{ fontSize: 16, fontWeight: 600, color: AppColors.white }}>
            {requirement.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: cssRgba(AppColors.white, 0.7) }}>{requirement.description}</Typography>
        </Box>
      </Box>
      {stateBox}
      <Box
        data-testid="card-buttons"
        data-stacked={stacked}
        sx={
          stacked
            ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }
            : { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 1.5, rowGap: 1 }
        }
      >
        {buttons}
      </Box>
    </Box>
  );
}
