/*
 * Draws the round profile photo as a button and leads the person through the ways to change it. A
 * tap opens a bottom sheet of sources, and the choice leads to the camera or gallery, a URL
 * dialog, a grid of preset avatars, or removal. ProfilePhotoPickerController holds the shown photo
 * and the busy flag and acts on each choice; the component draws that state and opens the dialogs.
 * The controller is created once per mount, so most of its callbacks read the current props
 * through a ref that each render refreshes.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Delete from '@mui/icons-material/Delete';
import Face from '@mui/icons-material/Face';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Link from '@mui/icons-material/Link';
import Person from '@mui/icons-material/Person';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { presetAvatarUrls } from '../../config/presetAvatars';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { ImagePicker } from '../../platform/imagePicker/ImagePicker';
import { ImageService } from '../../services/account/ImageService';
import { UserAvatar } from '../../widgets/avatar/UserAvatar';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { PhotoCropSheet } from '../../widgets/PhotoCropSheet';
import { type PhotoOption, ProfilePhotoPickerController } from './ProfilePhotoPickerController';

const BLUE = '#1976D2';
const RED = '#E53935';

/**
 * Typed by PhotoOption, so adding an option without a row here fails to compile. A tint has to be
 * a six-digit hex color, because the sheet appends "1F" as its alpha: 31 of 255, about 12 percent,
 * for the pale square behind the icon.
 */
const ROWS: Record<PhotoOption, { icon: ReactNode; title: string; subtitle: string; tint: string }> = {
  camera: { icon: <CameraAlt />, title: 'Tomar foto', subtitle: 'Usar la cámara', tint: BLUE },
  gallery: { icon: <PhotoLibrary />, title: 'Galería', subtitle: 'Seleccionar de la galería', tint: '#7B1FA2' },
  url: { icon: <Link />, title: 'Ingresar URL de imagen', subtitle: 'Pegar enlace directo de foto', tint: '#00897B' },
  avatar: { icon: <Face />, title: 'Avatares predeterminados', subtitle: 'Seleccionar un avatar de la lista', tint: '#F57C00' },
  remove: { icon: <Delete />, title: 'Eliminar foto', subtitle: 'Quitar foto actual', tint: RED },
};

/**
 * Shows the given options in their given order, so which ones are offered is up to the controller.
 * Dismissing the sheet closes it with null, which onTap treats as no choice.
 */
function SourceSheet({ options, close }: { options: readonly PhotoOption[]; close: (choice: PhotoOption | null) => void }) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { role: 'dialog', 'aria-label': 'Foto de perfil', sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 } } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18, px: 2.5, pt: 1.5, pb: 1 }}>Foto de perfil</Typography>
      {options.map((option) => {
        const row = ROWS[option];
        return (
          <ButtonBase
            key={option}
            onClick={() => close(option)}
            sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.25, width: '100%', textAlign: 'left' }}
          >
            <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', color: row.tint, bgcolor: `${row.tint}1F` }}>
              {row.icon}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700, color: option === 'remove' ? RED : undefined }}>{row.title}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{row.subtitle}</Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Drawer>
  );
}

/**
 * submit takes the typed text and answers whether it was accepted. The dialog closes only on true,
 * so refused text stays in the field to be corrected.
 */
function UrlDialog({ initial, submit, close }: { initial: string; submit: (text: string) => boolean; close: () => void }) {
  // initial only seeds the field; a later change of that prop does not overwrite what is being
  // typed.
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="url-dialog-title">
      <DialogTitle id="url-dialog-title">Ingresar URL de Foto</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="URL de Imagen"
          placeholder="https://ejemplo.com/mi-foto.jpg"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'url', type: 'url' },
            input: { startAdornment: <InputAdornment position="start"><Link /></InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" onClick={() => submit(text) && close()}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closes with the chosen link, or with null when dismissed. The links serve as React keys, so they
 * have to be distinct. An image that fails to load is hidden, which leaves its grey circle in
 * place and still selectable.
 */
function AvatarDialog({ close }: { close: (url: string | null) => void }) {
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" aria-labelledby="avatar-dialog-title">
      <DialogTitle id="avatar-dialog-title">Seleccionar Avatar</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px' }}>
          {presetAvatarUrls().map((url, index) => (
            <ButtonBase
              key={url}
              aria-label={`Avatar ${index + 1}`}
              onClick={() => close(url)}
              sx={{ aspectRatio: '1', borderRadius: '50%', overflow: 'hidden', bgcolor: 'grey.200' }}
            >
              <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface ProfilePhotoPickerProps {
  /**
   * The owner's current value. It seeds the controller at mount, and later changes are passed on
   * by the effect that calls follow.
   */
  readonly photoUrl: string | null;
  /** Told the new photo, or null when removed; not awaited. */
  readonly onChanged: (url: string | null) => void;
  /**
   * In pixels; the avatar's radius and the placeholder icon's size are derived from it.
   */
  readonly diameter: number;
  /**
   * Read only when the controller is created, so passing another picker later has no effect until
   * a new mount.
   */
  readonly picker: ImagePicker;
  /** The signed-in account's uid, or null. */
  readonly currentUid: () => string | null;
  /** The person's name: its letter stands in for a photo that cannot be loaded. */
  readonly name?: string;
  /** Replaceable in tests: the crop and the upload. */
  readonly crop?: (overlays: Overlays, bytes: Uint8Array) => Promise<Uint8Array | null>;
  /**
   * Receives the image bytes, the uid and the link of the current photo, and answers a link or
   * null.
   */
  readonly upload?: (bytes: Uint8Array, uid: string, current: string | null) => Promise<string | null>;
}

/** The round profile photo with its camera badge; a tap offers the ways to change it. */
export function ProfilePhotoPicker({ photoUrl, onChanged, diameter, picker, currentUid, name, crop, upload }: ProfilePhotoPickerProps) {
  const overlays = useOverlays();
  // Lets the long-lived controller reach the props of the latest render. Without it, its callbacks
  // would go on using the functions passed at the first render.
  const latest = useRef({ onChanged, overlays, crop, upload, currentUid });
  latest.current = { onChanged, overlays, crop, upload, currentUid };
  // The initializer form keeps one controller for the life of the component, so the photo and busy
  // state survive re-renders.
  const [controller] = useState(
    () =>
      new ProfilePhotoPickerController(
        {
          picker,
          // Looks up the crop function at call time and falls back to the app's crop sheet when
          // the prop is not given. The overlays come from the ref too, so the sheet opens on the
          // current host.
          crop: (bytes) => (latest.current.crop ?? ((o, b) => PhotoCropSheet.mostrar(o, b)))(latest.current.overlays, bytes),
          // The default adapts the three plain arguments to ImageService, which takes the current
          // photo's link in an options object.
          upload: (bytes, uid, current) =>
            (latest.current.upload ?? ((b, u, c) => ImageService.updateProfilePhotoBytes(b, u, { currentPhotoUrl: c })))(bytes, uid, current),
          // Asked at the moment of use, so an account change after mounting is seen.
          currentUid: () => latest.current.currentUid(),
          onChanged: (url) => latest.current.onChanged(url),
          showMessage: (m) => latest.current.overlays.showSnackBar(m.text, { tone: m.tone, durationMs: m.durationMs }),
        },
        photoUrl,
      ),
  );
  // The controller never changes, so this cleanup runs on unmount; onTap checks disposed after its
  // dialogs for that reason.
  useEffect(() => () => controller.dispose(), [controller]);
  // Hands the owner's photo to the controller after the first render and whenever the prop
  // changes, since the constructor saw only the first value.
  useEffect(() => controller.follow(photoUrl), [controller, photoUrl]);
  // Joins the two controller values that the markup reads. Another value drawn from the controller
  // would need a place in this text, or its change might not cause a redraw.
  useNotifierSignature(controller, (c) => `${c.shownUrl}|${c.busy}`);

  const onTap = async (): Promise<void> => {
    // The promise settles with whatever the sheet passes to close, so the next step starts only
    // after the sheet has been answered.
    const choice = await overlays.present<PhotoOption | null>((close) => <SourceSheet options={controller.options()} close={close} />);
    // The component can be unmounted while the sheet is open, and a disposed controller must not
    // be given work.
    if (choice == null || controller.disposed) return;
    if (choice === 'camera' || choice === 'gallery') await controller.pick(choice);
    else if (choice === 'remove') controller.remove();
    else if (choice === 'url') {
      // Nothing needs to come back from this dialog: submitUrl receives the text while it is still
      // open, and its answer decides whether it closes.
      await overlays.present<void>((close) => <UrlDialog initial={controller.shownUrl ?? ''} submit={(t) => controller.submitUrl(t)} close={() => close()} />);
    } else {
      const url = await overlays.present<string | null>((close) => <AvatarDialog close={close} />);
      // Disposal is checked a second time because waiting for the avatar dialog leaves another gap
      // in which the component can go away.
      if (url != null && !controller.disposed) controller.choose(url);
    }
  };

  // A null photo and an empty link are drawn alike, with the person icon.
  const shown = controller.shownUrl ?? '';
  const busy = controller.busy;
  // The button is the positioned parent for both the busy cover and the corner badge, so its size
  // has to match the circle. The avatar's radius leaves room for the 2-pixel border on each side:
  // a diameter of 100 gives a radius of 48, so 96 pixels across.
  return (
    <ButtonBase
      aria-label="Cambiar foto de perfil"
      onClick={() => void onTap()}
      sx={{ position: 'relative', width: diameter, height: diameter, borderRadius: '50%' }}
    >
      <Box
        data-testid="profile-photo"
        data-photo-url={shown}
        sx={{ width: diameter, height: diameter, borderRadius: '50%', overflow: 'hidden', border: '2px solid', borderColor: 'grey.300', display: 'grid', placeItems: 'center', bgcolor: 'grey.200' }}
      >
        {shown === '' ? (
          <Person sx={{ fontSize: diameter / 2, color: 'grey.500' }} />
        ) : (
          <UserAvatar name={name} photoUrl={shown} radius={diameter / 2 - 2} />
        )}
        {busy && (
          <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.5)', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} sx={{ color: '#fff' }} aria-label="Subiendo foto" />
          </Box>
        )}
      </Box>
      <Box
        sx={{ position: 'absolute', right: 0, bottom: 0, width: 32, height: 32, borderRadius: '50%', bgcolor: BLUE, border: '2px solid #fff', display: 'grid', placeItems: 'center', color: '#fff' }}
      >
        {busy ? <HourglassTop sx={{ fontSize: 16 }} /> : <CameraAlt sx={{ fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}
