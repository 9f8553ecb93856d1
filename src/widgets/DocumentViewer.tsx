/*
 * Puts a document image into a dialog through `overlays.present` and returns the promise that call
 * gives. The three entry points differ in the frame they draw around the picture and in a constant
 * look record; loading, zooming and failure are handled once, in `DocumentImage`. The url and
 * title go down to the `img`, and its load and error events come back as local state that swaps
 * spinner, picture and failure notice. No answer is expected from the user, so the close button
 * and the dialog's own `onClose` both call `close()` without a value.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { Overlays } from './overlays/Overlays';

/** How far a document may be shrunk and enlarged. */
export const DOCUMENT_MIN_SCALE = 0.5;
/**
 * Shared by the card and the dark page. The veil sets its own limit of 4, so a change here does
 * not reach it, while the minimum applies to the three looks alike.
 */
export const DOCUMENT_MAX_SCALE = 5;

/**
 * Starts at 'loading' and is moved by the image's own events: `onLoad` gives 'shown', `onError`
 * gives 'failed'.
 */
type Load = 'loading' | 'shown' | 'failed';

/**
 * What `DocumentImage` needs to know about its surroundings. The dialogs also write `maxScale` to
 * `data-max-zoom`, from the same record, so the attribute and the real zoom limit stay in step.
 */
interface ImageLook {
  readonly maxScale: number;
  readonly spinner: string;
  readonly failure: string;
  /** The failure in a white box (over a veil) or as light text (on the dark page). */
  readonly failureOnDark: boolean;
}

/**
 * Fills the box its caller provides. That box must be positioned and centre its content with flex,
 * because the spinner is absolutely placed and takes its position from there.
 */
function DocumentImage({ url, title, look }: { readonly url: string; readonly title: string; readonly look: ImageLook }) {
  // Nothing sets this back to 'loading' when `url` changes, so one mounted instance stands for one
  // document.
  const [load, setLoad] = useState<Load>('loading');
  // Failure replaces the zoom view as a whole. With the `img` gone no later load event can arrive,
  // so the notice stays until the dialog closes.
  if (load === 'failed') {
    // Both variants carry `role="alert"` so that the failure is announced; the choice is between
    // light text straight on the dark page and a white box that stays readable over a veil.
    return look.failureOnDark ? (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: '#F0F6FC' }}>
        <BrokenImage sx={{ fontSize: 48, color: '#8B949E' }} />
        <Typography>{look.failure}</Typography>
      </Box>
    ) : (
      <Box role="alert" sx={{ bgcolor: '#FFFFFF', color: '#1A1A1A', borderRadius: '12px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <BrokenImage sx={{ fontSize: 48, color: '#616161' }} />
        <Typography>{look.failure}</Typography>
      </Box>
    );
  }
  // The `img` is rendered from the start, since its load event is what ends the wait. Until then
  // it is hidden with `visibility`, not removed, so it keeps its place in the layout, and the
  // spinner lies outside the flow and does not push it aside.
  return (
    <>
      {load === 'loading' && <CircularProgress sx={{ color: look.spinner, position: 'absolute' }} aria-label="Cargando imagen" />}
      <TransformWrapper minScale={DOCUMENT_MIN_SCALE} maxScale={look.maxScale} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img
            src={url}
            alt={title}
            // Decoded no larger than the screen shows it, and fitted inside the room it is given.
            sizes="100vw"
            onLoad={() => setLoad('shown')}
            onError={() => setLoad('failed')}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', visibility: load === 'shown' ? 'visible' : 'hidden' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </>
  );
}

/**
 * Zooms from 0.5 to 4, one step less than the other two looks.
 */
const VEIL: ImageLook = { maxScale: 4, spinner: '#FFFFFF', failure: 'Error cargando imagen', failureOnDark: false };
/**
 * The dark purple spinner is for the card's light grey picture area, where the veil's white one
 * would hardly show.
 */
const CARD: ImageLook = { maxScale: DOCUMENT_MAX_SCALE, spinner: '#4A148C', failure: 'Error cargando imagen', failureOnDark: false };
/**
 * The one look with `failureOnDark`, and with its own failure wording.
 */
const DARK: ImageLook = { maxScale: DOCUMENT_MAX_SCALE, spinner: '#D4AF37', failure: 'No se pudo cargar el documento', failureOnDark: true };

/**
 * A driver's document to pan and zoom, in the look each console gives it:
 * over a dark veil with a small close button (`mostrar`, half size to four
 * times), in a white card titled with its name (`enTarjeta`), or on the dark
 * console's own page under a header with its name and "Cerrar"
 * (`enPantallaOscura`, up to five times).
 */
export const DocumentViewer = {
  // `title` is both the dialog's accessible name and the image's alt text; without one, both read
  // "Documento".
  mostrar(overlays: Pick<Overlays, 'present'>, url: string, title = 'Documento'): Promise<void> {
    // This frame has no visible heading to point `aria-labelledby` at, so the name is set on the
    // paper itself. The paper fills the screen and is itself the veil, at 0.92 opacity.
    return overlays.present<void>((close) => (
      <Dialog fullScreen open onClose={() => close()} slotProps={{ paper: { 'aria-label': title, sx: { bgcolor: 'rgba(0, 0, 0, 0.92)' } } }}>
        <Box data-max-zoom={VEIL.maxScale} sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <DocumentImage url={url} title={title} look={VEIL} />
          <IconButton
            aria-label="Cerrar"
            onClick={() => close()}
            sx={{ position: 'absolute', top: 12, right: 12, bgcolor: 'rgba(255, 255, 255, 0.9)', '&:hover': { bgcolor: '#FFFFFF' } }}
          >
            <Close />
          </IconButton>
        </Box>
      </Dialog>
    ));
  },

  enTarjeta(overlays: Pick<Overlays, 'present'>, url: string, title: string): Promise<void> {
    // The paper is only a transparent carrier; the inner box draws the card. Its height is the
    // smaller of 800 px and the screen less 64 px: a 700 px high screen gives 636 px, a 1000 px
    // one gives 800 px. The picture area needs `minHeight: 0` to shrink within that height instead
    // of pushing past the title.
    return overlays.present<void>((close) => (
      <Dialog
        open
        onClose={() => close()}
        aria-labelledby="documento-titulo"
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 2, width: 800, maxWidth: 'calc(100% - 32px)' } } }}
      >
        <Box data-document-card sx={{ position: 'relative', bgcolor: '#FFFFFF', color: '#1A1A1A', borderRadius: '16px', width: '100%', maxWidth: 800, height: 'min(800px, calc(100dvh - 64px))', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <Typography id="documento-titulo" component="h2" noWrap sx={{ fontSize: 18, fontWeight: 700, px: 2.5, pt: 2, pb: 1.5, pr: 7 }}>
            {title}
          </Typography>
          <Box data-max-zoom={CARD.maxScale} sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', bgcolor: '#F1F5F9' }}>
            <DocumentImage url={url} title={title} look={CARD} />
          </Box>
          <IconButton aria-label="Cerrar" onClick={() => close()} sx={{ position: 'absolute', top: 8, right: 8, bgcolor: '#F1F5F9', '&:hover': { bgcolor: '#E2E8F0' } }}>
            <Close />
          </IconButton>
        </Box>
      </Dialog>
    ));
  },

  enPantallaOscura(overlays: Pick<Overlays, 'present'>, url: string, title: string): Promise<void> {
    // The header keeps its height through `flexShrink: 0` and the picture takes the rest. In the
    // header, `minWidth: 0` lets a long title be cut off with an ellipsis, so "Cerrar" stays on
    // screen.
    return overlays.present<void>((close) => (
      <Dialog
        fullScreen
        open
        onClose={() => close()}
        aria-labelledby="documento-titulo"
        slotProps={{ paper: { sx: { bgcolor: '#0D1117', color: '#F0F6FC', backgroundImage: 'none' } }, backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.8)' } } }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderBottom: '1px solid #30363D', flexShrink: 0 }}>
          <Typography id="documento-titulo" component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>
            {title}
          </Typography>
          <Tooltip title="Cerrar">
            <IconButton aria-label="Cerrar" onClick={() => close()} sx={{ color: '#F0F6FC' }}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        <Box data-max-zoom={DARK.maxScale} sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <DocumentImage url={url} title={title} look={DARK} />
        </Box>
      </Dialog>
    ));
  },
};
