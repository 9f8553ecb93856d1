import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { Overlays } from './overlays/Overlays';

/** How far a document may be shrunk and enlarged. */
export const DOCUMENT_MIN_SCALE = 0.5;
export const DOCUMENT_MAX_SCALE = 5;

type Load = 'loading' | 'shown' | 'failed';

function DocumentImage({ url, title }: { readonly url: string; readonly title: string }) {
  const [load, setLoad] = useState<Load>('loading');
  if (load === 'failed') {
    return (
      <Box role="alert" sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <BrokenImage sx={{ fontSize: 48, color: '#9E9E9E' }} />
        <Typography>Error cargando imagen</Typography>
      </Box>
    );
  }
  return (
    <>
      {load === 'loading' && <CircularProgress sx={{ color: '#FFFFFF', position: 'absolute' }} aria-label="Cargando imagen" />}
      <TransformWrapper minScale={DOCUMENT_MIN_SCALE} maxScale={DOCUMENT_MAX_SCALE} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img
            src={url}
            alt={title}
            // Decoded no larger than the screen shows it.
            sizes="100vw"
            onLoad={() => setLoad('shown')}
            onError={() => setLoad('failed')}
            style={{ maxWidth: '100vw', maxHeight: '100dvh', objectFit: 'contain', visibility: load === 'shown' ? 'visible' : 'hidden' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </>
  );
}

/**
 * A driver's document over the whole screen, to pan and zoom (from half
 * size to five times), with a close button. Shared by the verification screens.
 */
export const DocumentViewer = {
  mostrar(overlays: Pick<Overlays, 'present'>, url: string, title = 'Documento'): Promise<void> {
    return overlays.present<void>((close) => (
      <Dialog fullScreen open onClose={() => close()} slotProps={{ paper: { sx: { bgcolor: 'rgba(0, 0, 0, 0.92)' } } }} aria-label={title}>
        <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <DocumentImage url={url} title={title} />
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
};
