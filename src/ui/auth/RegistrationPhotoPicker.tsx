/*
 * Offers a round button for choosing, replacing or removing a profile photo, while the owner keeps
 * the bytes and receives changes through onChanged. A tap presents the source sheet; its answer
 * either clears the photo or leads through the image picker to the crop sheet, and only cropped
 * bytes are handed out. Dismissing a stage yields null and ends the chain quietly, whereas a
 * failure shows a snack bar. A mounted flag is checked after the source sheet and the image
 * picker, so the next stage does not open once the component is gone.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import type { ImagePicker, ImageSource } from '../../platform/imagePicker/ImagePicker';
import { AppLogger } from '../../platform/console/AppLogger';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { PhotoCropSheet, type PhotoCropOptions } from '../../widgets/PhotoCropSheet';

/**
 * The first two values are also image sources, which lets onTap() pass the action on to pick()
 * without a mapping.
 */
type PhotoAction = 'camera' | 'gallery' | 'remove';

const NAVY = '#0F172A';
/**
 * Side of the round photo in pixels, shared by the button, its frame and the image so that they
 * line up.
 */
const SIZE = 96;
const FAILURE = 'No se pudo abrir la galería. Puedes añadir la foto más tarde desde tu perfil.';

export interface RegistrationPhotoPickerProps {
  /** The photo chosen so far. */
  readonly photo: Uint8Array | null;
  /** Told the new photo, or null when it is removed. */
  readonly onChanged: (photo: Uint8Array | null) => void;
  /** False while the screen is busy: taps do nothing then. */
  readonly enabled: boolean;
  readonly picker: ImagePicker;
  /** The crop sheet's work and measuring; the browser's by default. */
  readonly cropOptions?: Omit<PhotoCropOptions, 'onFallo'>;
}

/**
 * Reports through close exactly what was tapped, or null when the drawer is dismissed. It is
 * rendered already open; taking it away is left to whoever presented it.
 */
function SourceSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (action: PhotoAction | null) => void }) {
  // The two rows that are always offered. Removal is added separately below, only when there is a
  // photo to remove.
  const rows: [PhotoAction, string, React.ReactNode][] = [
    ['camera', 'Hacer una foto', <PhotoCamera key="c" />],
    ['gallery', 'Elegir de la galería', <PhotoLibrary key="g" />],
  ];
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Foto de perfil',
          sx: { backgroundColor: NAVY, backgroundImage: 'none', color: AppColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: cssRgba(AppColors.white, 0.3) }} />
      </Box>
      <List sx={{ '& .MuiListItemText-primary': { color: AppColors.white } }}>
        {rows.map(([action, label, icon]) => (
          <ListItemButton key={action} onClick={() => close(action)}>
            <ListItemIcon sx={{ color: AppColors.white }}>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
        {hasPhoto && (
          <ListItemButton onClick={() => close('remove')} sx={{ opacity: 0.7 }}>
            <ListItemIcon sx={{ color: AppColors.white }}>
              <Delete />
            </ListItemIcon>
            <ListItemText primary="Quitar la foto" />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}

/**
 * Turns the bytes into an object URL for the img element. Gives null without a photo, and also
 * where URL.createObjectURL does not exist, as in some test environments.
 */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  // Keyed on the array's identity: re-rendering with the same array keeps the URL, while a new
  // array gets a new one. Changing the bytes in place would not refresh the preview.
  const url = useMemo(
    () => (photo != null && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(new Blob([photo.slice()])) : null),
    [photo],
  );
  // Releases the previous URL when the photo changes and the last one on unmount. Without this the
  // browser would hold each blob until the page goes away.
  useEffect(() => () => {
    if (url != null) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** The optional profile photo of the registration: taken or chosen, cropped square, or removed. Keeps nothing itself. */
export function RegistrationPhotoPicker({ photo, onChanged, enabled, picker, cropOptions }: RegistrationPhotoPickerProps) {
  const overlays = useOverlays();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by useRef: React's strict mode runs the cleanup and the
    // effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const url = usePhotoUrl(photo);
  const hasPhoto = photo != null;

  // Shared by the catch in pick() and by the crop sheet's onFallo. Stays silent once the component
  // is gone.
  const showFailure = (): void => {
    if (mounted.current) overlays.showSnackBar(FAILURE, { durationMs: 4000, tone: 'error' });
  };

  // Picks from one source, crops and reports the result. It handles its own errors, so onTap()
  // needs no catch for them.
  const pick = async (target: Overlays, source: ImageSource): Promise<void> => {
    try {
      // Bounds both sides to 1024 pixels, so the crop and a later upload work on a reduced image.
      const bytes = await picker.pickImage({ source, maxWidth: 1024, maxHeight: 1024, quality: 90 });
      // Null means the picker was closed without a choice.
      if (bytes == null || !mounted.current) return;
      // onFallo is placed after the spread, so it is the handler that counts. Crop failures are
      // announced through it rather than through the catch below.
      const cropped = await PhotoCropSheet.mostrar(target, bytes, { ...cropOptions, onFallo: showFailure });
      // No message here: a cancelled crop needs none, and a failed one has already been announced
      // through onFallo.
      if (cropped == null) return;
      onChanged(cropped);
    } catch (error) {
      AppLogger.error('No se pudo elegir la foto del alta', error, null, 'RegistrationPhoto');
      showFailure();
    }
  };

  // Waits for the sheet's answer and acts on it. The click handler discards the promise, so
  // nothing waits for the outcome.
  const onTap = async (): Promise<void> => {
    // The button keeps its look while the screen is busy; this check is what makes the tap do
    // nothing.
    if (!enabled) return;
    const action = await overlays.present<PhotoAction | null>((close) => <SourceSheet hasPhoto={hasPhoto} close={close} />);
    // Null is a dismissed sheet, which differs from 'remove': the current photo stays.
    if (action == null || !mounted.current) return;
    // Once null and 'remove' are ruled out, the type narrows to 'camera' or 'gallery', which
    // pick() accepts as a source.
    if (action === 'remove') onChanged(null);
    else await pick(overlays, action);
  };

  // The circle has three states: the image when there is a URL, the person icon when there is no
  // photo, and an empty circle when a photo is held but no URL could be made. The badge, label and
  // hint follow hasPhoto, so they stay right in that last case too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        aria-label={hasPhoto ? 'Cambiar tu foto' : 'Añadir tu foto'}
        onClick={() => void onTap()}
        sx={{ position: 'relative', width: SIZE, height: SIZE, borderRadius: '50%' }}
      >
        <Box
          sx={{
            width: SIZE,
            height: SIZE,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssRgba(AppColors.white, 0.1),
            border: `2px solid ${AppColors.authGold}`,
          }}
        >
          {url != null ? (
            <img src={url} alt="Tu foto" width={SIZE} height={SIZE} style={{ objectFit: 'cover', width: SIZE, height: SIZE }} />
          ) : hasPhoto ? null : (
            <Person sx={{ fontSize: 56, color: AppColors.white }} />
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 30,
            height: 30,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: AppColors.authGold,
            color: AppColors.ink,
          }}
        >
          {hasPhoto ? <Edit sx={{ fontSize: 16 }} /> : <AddAPhoto sx={{ fontSize: 16 }} />}
        </Box>
      </ButtonBase>
      <Typography sx={{ fontSize: 12, color: cssRgba(AppColors.white, 0.7) }}>
        {hasPhoto ? 'Toca para cambiarla' : 'Añade tu foto (opcional)'}
      </Typography>
    </Box>
  );
}
