/*
 * Shows a photo under a square viewport, lets the user move and zoom it, and answers the chosen
 * square as JPEG bytes, or null. The photo is measured first; until its size is known only a
 * spinner shows and confirming is off. Gestures and the slider both go through `bound`, which
 * keeps zoom and pan together, and the confirm step turns those two into a square for the crop
 * task. Every way out runs through `finish`, which answers at most once and stays silent after
 * unmounting.
 */
import Close from '@mui/icons-material/Close';
import PhotoSizeSelectLarge from '@mui/icons-material/PhotoSizeSelectLarge';
import PhotoSizeSelectSmall from '@mui/icons-material/PhotoSizeSelectSmall';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba } from '../core/theme/colorMath';
import type { ImageJobTask } from '../platform/image/imageJobTask';
import { measureImage, sharedImageJobTask } from '../platform/image/lazyImageJobTask';
import { AppLogger } from '../platform/console/AppLogger';
import { CropGeometry } from '../utils/forms/CropGeometry';
import type { Overlays } from './overlays/Overlays';
import { acotarDesplazamiento, acotarZoom, escalaBase, ladoDelVisor, MAX_ZOOM, MIN_ZOOM, PinchPanTracker, type Desplazamiento } from './photoCropRules';

/**
 * Fixed colours of this page: the first is the dialog's background, AMBER marks the ring, slider,
 * spinner and confirm button.
 */
const BACKGROUND = '#0F172A';
const AMBER = '#FFD54F';
const JPEG_QUALITY = 90;
const TAG = 'Recorte';

export interface PhotoCropOptions {
  /** Where the crop runs; the picture worker by default. */
  readonly task?: ImageJobTask;
  /** Reads a photo's size; the browser's decoder by default. */
  readonly measure?: (bytes: Uint8Array) => Promise<{ width: number; height: number } | null>;
  /** Told when the confirmed crop failed (the sheet then answers null): the caller shows its error. */
  readonly onFallo?: (error: unknown) => void;
}

/**
 * Window size as state, so a rotation or resize renders again and the viewport side is computed
 * anew. The listener is added once and removed on unmount.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Wraps the bytes in a Blob URL the img can load. The memo depends on the array's identity, so an
 * equal but new array makes another URL. Where the platform has no createObjectURL, the result is
 * an empty string and nothing is revoked.
 */
function useObjectUrl(bytes: Uint8Array): string {
  const url = useMemo(
    () => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([bytes.slice()])) : ''),
    [bytes],
  );
  // A Blob URL keeps its data in memory until it is revoked, so the cleanup releases the old one
  // when the URL changes or the page unmounts.
  useEffect(() => () => {
    if (url !== '') URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** The circular guide: the square dimmed outside its inscribed circle, and an amber ring. Lets every touch through. */
function MascaraCircular({ side }: { side: number }) {
  // For a side of 300, r is 150. The path draws the square and then an almost full circle inside
  // it, and the even-odd rule leaves that circle undimmed. The arc ends 0.001 away from its start
  // because SVG draws no arc between identical points. The ring's radius is 149, so its 2 px
  // stroke spans 148 to 150 and stays within the square; the lower limit of 0 avoids a negative
  // radius on a tiny viewport.
  const r = side / 2;
  return (
    <svg width={side} height={side} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden>
      <path
        fillRule="evenodd"
        fill="rgba(0,0,0,0.55)"
        d={`M0 0H${side}V${side}H0Z M${r} 0a${r} ${r} 0 1 0 0.001 0Z`}
      />
      <circle cx={r} cy={r} r={Math.max(0, r - 1)} fill="none" stroke={AMBER} strokeWidth={2} />
    </svg>
  );
}

interface SheetProps {
  readonly bytes: Uint8Array;
  readonly options: PhotoCropOptions;
  readonly close: (result: Uint8Array | null) => void;
}

function PhotoCropPage({ bytes, options, close }: SheetProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Desplazamiento>({ dx: 0, dy: 0 });
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` without waiting for a render: two taps handled before the next render would
  // both read the old state, but the second one sees this ref already set.
  const busyRef = useRef(false);
  // Set by the first `finish`, so a later cancel, crop result or error cannot answer the caller a
  // second time.
  const closed = useRef(false);
  const alive = useRef(true);
  const tracker = useRef(new PinchPanTracker());
  const screen = useScreenSize();
  const url = useObjectUrl(bytes);
  const side = ladoDelVisor(screen.width, screen.height);

  // True once the page has answered or unmounted. Asynchronous steps check it after waiting,
  // before they touch state or report anything.
  const gone = (): boolean => closed.current || !alive.current;
  const finish = (result: Uint8Array | null): void => {
    if (gone()) return;
    closed.current = true;
    close(result);
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run of this same effect has put it
    // to false.
    alive.current = true;
    const measure = options.measure ?? measureImage;
    // The error handler is the second argument of `then`, so it hears only a failed measurement
    // and not an exception from the success handler. Both failures are logged and answer null
    // without calling `onFallo`.
    measure(bytes).then(
      (measured) => {
        if (gone()) return;
        // A photo without at least one pixel each way cannot be framed, so it is handled like one
        // that could not be decoded.
        if (measured == null || measured.width < 1 || measured.height < 1) {
          AppLogger.error('No se pudo leer la foto para recortarla', new Error('la foto no se pudo decodificar'), null, TAG);
          finish(null);
          return;
        }
        setSize(measured);
      },
      (error: unknown) => {
        if (gone()) return;
        AppLogger.error('No se pudo leer la foto para recortarla', error, null, TAG);
        finish(null);
      },
    );
    return () => {
      // An unmounted page (closed by its host) hears nothing more.
      alive.current = false;
    };
  }, [bytes, options.measure]);

  // The one place where zoom and pan change. The pan is limited against the incoming zoom, since
  // the state still holds the old one and a smaller picture leaves less room to move. The zoom is
  // stored as given, so it has to arrive within its range; the slider applies `acotarZoom` for
  // that.
  const bound = (nextZoom: number, nextPan: Desplazamiento): void => {
    if (size == null) return;
    setZoom(nextZoom);
    setPan(acotarDesplazamiento(size.width, size.height, side, nextZoom, nextPan));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Capturing the pointer keeps its moves coming here when the finger leaves the viewport. The
    // optional call skips environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The tracker lives in a ref and cannot see React state, so the current zoom is handed to it
    // when a pointer goes down or up.
    tracker.current.down(event.pointerId, event.clientX, event.clientY, zoom);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const step = tracker.current.move(event.pointerId, event.clientX, event.clientY);
    // Without a step there is nothing to apply. A step without a zoom keeps the current one; its
    // movement is added to the pan, so dx 10 with moveX 5 asks for 15 before limits apply.
    if (step == null) return;
    bound(step.zoom ?? zoom, { dx: pan.dx + step.moveX, dy: pan.dy + step.moveY });
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    tracker.current.up(event.pointerId, zoom);
  };

  const confirmar = async (): Promise<void> => {
    if (size == null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Pan and zoom are in viewport terms; this turns them into the square's corner and side that
      // the crop job takes, using the photo's measured size.
      const square = CropGeometry.squareFor(size.width, size.height, side, pan.dx, pan.dy, zoom);
      const task = options.task ?? sharedImageJobTask();
      const cropped = await task.run({ kind: 'crop', bytes, left: square.x, top: square.y, side: square.side, quality: JPEG_QUALITY });
      // The close button works while the crop is running, so a result may arrive after the page
      // has answered; it is then dropped.
      if (gone()) return;
      // Throwing here sends an empty result down the same path as a rejected job: logged, answered
      // with null and reported.
      if (cropped == null) throw new Error('la foto no se pudo recortar');
      finish(cropped);
    } catch (error) {
      // Logged even when the page is already gone, whereas `onFallo` is told only if the page was
      // still waiting for this crop.
      AppLogger.error('No se pudo recortar la foto', error, null, TAG);
      if (gone()) return;
      // The uncropped photo is never handed on as if it were the cropped one.
      finish(null);
      options.onFallo?.(error);
    }
  };

  const k = size != null ? escalaBase(size.width, size.height, side) * zoom : 1;
  // The picture is centred and then shifted by the pan. With a viewport of 300, a shown width of
  // 400 and pan.dx 20, its left edge lies at 150 - 200 + 20 = -30, so 30 px are hidden on the left
  // and 70 on the right.
  const shownW = (size?.width ?? 0) * k;
  const shownH = (size?.height ?? 0) * k;
  const viewport = Math.max(0, side);

  return (
    <Dialog
      fullScreen
      open
      onClose={() => finish(null)}
      aria-labelledby="photo-crop-title"
      slotProps={{ paper: { sx: { backgroundColor: BACKGROUND, backgroundImage: 'none', color: AppColors.white } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
        <IconButton aria-label="Cerrar" onClick={() => finish(null)} sx={{ color: AppColors.white }}>
          <Close />
        </IconButton>
        <Typography id="photo-crop-title" component="h2" sx={{ fontSize: 20, fontWeight: 500, color: AppColors.white }}>
          Encuadra tu foto
        </Typography>
      </Box>
      {size == null ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: AMBER }} aria-label="Leyendo la foto" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
          <Box
            data-testid="crop-viewport"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{ position: 'relative', width: viewport, height: viewport, overflow: 'hidden', touchAction: 'none', cursor: 'grab' }}
          >
            <img
              src={url}
              alt="Foto a recortar"
              draggable={false}
              style={{
                position: 'absolute',
                left: viewport / 2 - shownW / 2 + pan.dx,
                top: viewport / 2 - shownH / 2 + pan.dy,
                width: shownW,
                height: shownH,
                maxWidth: 'none',
                userSelect: 'none',
                pointerEvents: 'none',
              }}
            />
            <MascaraCircular side={viewport} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: viewport, maxWidth: '100%' }}>
            <PhotoSizeSelectSmall sx={{ color: cssRgba(AppColors.white, 0.54) }} />
            <Slider
              aria-label="Zoom"
              min={MIN_ZOOM}
              max={MAX_ZOOM}
              step={0.01}
              value={zoom}
              onChange={(_event, value) => bound(acotarZoom(Array.isArray(value) ? (value[0] ?? 1) : value), pan)}
              sx={{ color: AMBER }}
            />
            <PhotoSizeSelectLarge sx={{ color: cssRgba(AppColors.white, 0.54) }} />
          </Box>
          <Typography sx={{ fontSize: 12, color: cssRgba(AppColors.white, 0.54) }}>Arrastra para mover y pellizca para ampliar</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 2, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Button fullWidth disabled={busy} onClick={() => finish(null)} sx={{ color: cssRgba(AppColors.white, 0.7) }}>
          Cancelar
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={busy || size == null}
          onClick={() => void confirmar()}
          sx={{ backgroundColor: AMBER, color: AppColors.ink, '&:hover': { backgroundColor: AMBER } }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: AppColors.ink }} aria-label="Recortando" /> : 'Usar esta foto'}
        </Button>
      </Box>
    </Dialog>
  );
}

/** The full-screen page on which a photo is framed and cut square. */
export const PhotoCropSheet = {
  /**
   * Shows the page for `bytes` and answers the cropped square as JPEG
   * (quality 90), or null when the user cancels, when the photo cannot be
   * read, or when the crop fails (then `onFallo` is told).
   */
  mostrar(overlays: Overlays, bytes: Uint8Array, options: PhotoCropOptions = {}): Promise<Uint8Array | null> {
    return overlays.present<Uint8Array | null>((close) => <PhotoCropPage bytes={bytes} options={options} close={close} />);
  },
};
