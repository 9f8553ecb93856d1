import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppServices, useAuthService } from '../../services/appServices';
import { useNavigation } from '../../core/routing/navigationContext';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { afterNextFrame } from '../../platform/clock';
import type { ImagePicker } from '../../platform/imagePicker/ImagePicker';
import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';
import { withQuery } from '../../platform/navigation/routeNames';
import { EmailVerification } from '../../utils/account/EmailVerification';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { formatCreationDate, type ProfileAuth, ProfileController, type ProfileOutcome, ratingStars, ratingText } from './ProfileController';
import { ProfilePhotoPicker } from './ProfilePhotoPicker';

const BAR = '#1E2430';
const GOLD = '#F2C029';
const AMBER = '#F59E0B';
const GREEN = '#16A34A';

function show(overlays: Overlays, outcome: ProfileOutcome): void {
  if (outcome.message != null) overlays.showSnackBar(outcome.message, { tone: outcome.tone, durationMs: 4000 });
}

function InfoRow({ icon, label, value, valueColor, children }: { icon: ReactNode; label: string; value: string; valueColor?: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 600, color: valueColor, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
      {children}
    </Box>
  );
}

function Card({ title, onEdit, children }: { title?: string; onEdit?: () => void; children: ReactNode }) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ borderRadius: 4, p: 2, mb: 2 }}>
      {title != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {title}
          </Typography>
          {onEdit != null && (
            <Button size="small" onClick={onEdit}>
              Editar
            </Button>
          )}
        </Box>
      )}
      {children}
    </Paper>
  );
}

export interface EmailVerificationRowProps {
  readonly verified: boolean;
  readonly secondsLeft: number;
  readonly sending: boolean;
  readonly onResend: () => void;
}

/** Whether the account's e-mail is verified, with the resend button and its cool-down. */
export function EmailVerificationRow({ verified, secondsLeft, sending, onResend }: EmailVerificationRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: verified ? GREEN : AMBER, display: 'flex' }}>{verified ? <VerifiedUser /> : <Shield />}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Estado de verificación</Typography>
        <Typography sx={{ fontWeight: 600, color: verified ? GREEN : AMBER }}>{verified ? 'Verificado' : 'No verificado'}</Typography>
        {!verified && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Revisa la carpeta de no deseado.</Typography>}
      </Box>
      {!verified &&
        (sending ? (
          <CircularProgress size={18} aria-label="Enviando correo" />
        ) : (
          <Button size="small" disabled={secondsLeft > 0} onClick={onResend}>
            {EmailVerification.textoDelBoton(secondsLeft)}
          </Button>
        ))}
    </Box>
  );
}

function PersonalDialog({ controller, close }: { controller: ProfileController; close: () => void }) {
  const overlays = useOverlays();
  const [name, setName] = useState(controller.name);
  const [phone, setPhone] = useState(controller.phone);
  const saving = useNotifierSignature(controller, (c) => String(c.saving === 'personal')) === 'true';
  const locked = !controller.nameEditable;
  const save = async (): Promise<void> => {
    const outcome = await controller.savePersonal(name, phone);
    show(overlays, outcome);
    if (outcome.done) close();
  };
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="personal-title">
      <DialogTitle id="personal-title">Editar Datos Personales</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="Nombre completo"
          placeholder="Ej. María José Andrade"
          value={name}
          disabled={locked}
          onChange={(e) => setName(e.target.value)}
          helperText={locked ? 'Nombre verificado. Escribe a soporte para cambiarlo.' : undefined}
          slotProps={{ htmlInput: { maxLength: 40 } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Teléfono de contacto"
          placeholder="Ej. +593 99 123 4567"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ bgcolor: GOLD, color: '#1A1A1A' }}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function VehicleDialog({ controller, close }: { controller: ProfileController; close: () => void }) {
  const overlays = useOverlays();
  const [model, setModel] = useState(controller.vehicleModel);
  const [color, setColor] = useState(controller.vehicleColor);
  const [plate, setPlate] = useState(controller.vehiclePlate);
  const [year, setYear] = useState(controller.vehicleYear);
  const saving = useNotifierSignature(controller, (c) => String(c.saving === 'vehicle')) === 'true';
  const save = async (): Promise<void> => {
    const outcome = await controller.saveVehicle(model, color, plate, year);
    show(overlays, outcome);
    if (outcome.done) close();
  };
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="vehicle-title">
      <DialogTitle id="vehicle-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DirectionsCar /> Editar Datos del Vehículo
      </DialogTitle>
      <DialogContent>
        <TextField fullWidth margin="dense" label="Modelo del vehículo" placeholder="Ej. Chevrolet Sail / Toyota Yaris" value={model} onChange={(e) => setModel(e.target.value)} />
        <TextField fullWidth margin="dense" label="Color del vehículo" placeholder="Ej. Amarillo / Blanco" value={color} onChange={(e) => setColor(e.target.value)} />
        <TextField
          fullWidth
          margin="dense"
          label="Placa / Matrícula"
          placeholder="Ej. MBA-1234"
          value={plate}
          onChange={(e) => setPlate(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Año del vehículo"
          placeholder="Ej. 2022"
          value={year}
          onChange={(e) => setYear(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ bgcolor: GOLD, color: '#1A1A1A' }}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function SecurityDialog({ email, close }: { email: string; close: (reset: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} fullWidth maxWidth="xs" aria-labelledby="security-title">
      <DialogTitle id="security-title">Seguridad</DialogTitle>
      <DialogContent>
        <ButtonBase onClick={() => email !== '' && close(true)} sx={{ display: 'flex', gap: 2, width: '100%', justifyContent: 'flex-start', textAlign: 'left', py: 1 }}>
          <Lock />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Cambiar Contraseña</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{email}</Typography>
          </Box>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}

function NotificationsDialog({ initial, close }: { initial: boolean; close: (value: boolean | null) => void }) {
  const [on, setOn] = useState(initial);
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" aria-labelledby="notif-title">
      <DialogTitle id="notif-title">Notificaciones</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={<Switch checked={on} onChange={(e) => setOn(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Notificaciones Push</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Alertas de viajes y mensajes</Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(on)}>Guardar</Button>
      </DialogActions>
    </Dialog>
  );
}

function PrivacyDialog({ close }: { close: () => void }) {
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="privacy-title">
      <DialogTitle id="privacy-title">Privacidad</DialogTitle>
      <DialogContent>
        <Typography>Controla la visibilidad de tu información.</Typography>
        <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>
          Tus datos de perfil (nombre, foto y vehículo si eres conductor) se muestran únicamente a la contraparte involucrada durante una solicitud o viaje activo para garantizar la seguridad del servicio.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Entendido</Button>
      </DialogActions>
    </Dialog>
  );
}

function RatingValue({ controller }: { controller: ProfileController }) {
  if (controller.ratingLoading) return <CircularProgress size={16} aria-label="Cargando calificaciones" />;
  if (controller.ratingCount < 1) return <Typography sx={{ fontWeight: 600 }}>Sin calificaciones</Typography>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="rating-stars">
      {ratingStars(controller.ratingAverage).map((star, i) => {
        const Icon = star === 'full' ? Star : star === 'half' ? StarHalf : StarBorder;
        return <Icon key={i} data-star={star} sx={{ color: GOLD, fontSize: 18 }} />;
      })}
      <Typography sx={{ fontWeight: 600, ml: 0.5 }}>{ratingText(controller.ratingAverage, controller.ratingCount)}</Typography>
    </Box>
  );
}

export interface ProfileBodyProps {
  readonly auth: ProfileAuth;
  readonly lifecycle: AppLifecycle;
  readonly picker: ImagePicker;
  readonly onBack: () => void;
  readonly onOpenRatings: (isDriver: boolean) => void;
}

export function ProfileBody({ auth, lifecycle, picker, onBack, onOpenRatings }: ProfileBodyProps) {
  const overlays = useOverlays();
  const controller = useOwnedController(() => new ProfileController({ auth, lifecycle }));
  useEffect(() => {
    if (controller == null) return undefined;
    return afterNextFrame(() => void controller.load());
  }, [controller]);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ bgcolor: BAR, color: '#fff', display: 'flex', alignItems: 'center', px: 1, height: 56 }}>
        <IconButton aria-label="Volver" onClick={onBack} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 20, mr: 5 }}>
          Mi Perfil
        </Typography>
      </Box>
      {controller == null ? <Loading /> : <ProfileContent controller={controller} overlays={overlays} picker={picker} onOpenRatings={onOpenRatings} />}
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
      <CircularProgress aria-label="Cargando perfil" />
    </Box>
  );
}

function ProfileContent({
  controller,
  overlays,
  picker,
  onOpenRatings,
}: {
  controller: ProfileController;
  overlays: Overlays;
  picker: ImagePicker;
  onOpenRatings: (isDriver: boolean) => void;
}) {
  useNotifierSignature(controller, (c) => c.signature());
  const user = controller.user;
  if (controller.loading || user == null) return <Loading />;
  const shownName = controller.name || user.displayName || 'Usuario';
  const email = user.email ?? '';

  const openPersonal = () => void overlays.present<void>((close) => <PersonalDialog controller={controller} close={() => close()} />);
  const openVehicle = () => void overlays.present<void>((close) => <VehicleDialog controller={controller} close={() => close()} />);
  const openSecurity = async () => {
    const reset = await overlays.present<boolean>((close) => <SecurityDialog email={email} close={close} />);
    if (reset) show(overlays, await controller.sendPasswordReset());
  };
  const openNotifications = async () => {
    const initial = await controller.readPushEnabled();
    const chosen = await overlays.present<boolean | null>((close) => <NotificationsDialog initial={initial} close={close} />);
    if (chosen != null) show(overlays, await controller.savePushEnabled(chosen));
  };
  const openPrivacy = () => void overlays.present<void>((close) => <PrivacyDialog close={() => close()} />);
  const resend = async () => show(overlays, await controller.resendVerification());
  const changePhoto = async (url: string | null) => show(overlays, await controller.updatePhoto(url));

  return (
    <Box component="main" sx={{ maxWidth: 680, mx: 'auto', p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 2 }}>
        <ProfilePhotoPicker
          photoUrl={controller.photoUrl}
          onChanged={(url) => void changePhoto(url)}
          diameter={120}
          picker={picker}
          name={shownName}
          currentUid={() => controller.user?.uid ?? null}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{shownName}</Typography>
        {controller.isDriver ? (
          <Chip label="🚖 Conductor" sx={{ bgcolor: '#FFF4CC', color: '#7A5B00', fontWeight: 600 }} />
        ) : (
          <Chip label="👤 Pasajero" sx={{ bgcolor: '#E3F2FD', color: '#0D47A1', fontWeight: 600 }} />
        )}
      </Box>
      <Card title="Datos Personales" onEdit={openPersonal}>
        <InfoRow icon={<Person />} label="Nombre completo" value={controller.name || 'No especificado'} />
        <InfoRow
          icon={<Phone />}
          label="Teléfono de contacto"
          value={controller.phone || 'Sin teléfono: no podrán llamarte'}
          valueColor={controller.phone ? undefined : AMBER}
        />
        <InfoRow icon={<Email />} label="Correo electrónico" value={email || 'No especificado'} />
        <EmailVerificationRow
          verified={controller.emailVerified}
          secondsLeft={controller.secondsToResend}
          sending={controller.sending}
          onResend={() => void resend()}
        />
      </Card>
      {controller.isDriver && (
        <Card title="Información del Vehículo" onEdit={openVehicle}>
          <InfoRow icon={<DirectionsCar />} label="Modelo del vehículo" value={controller.vehicleModel || 'No especificado'} />
          <InfoRow icon={<DirectionsCar />} label="Color del vehículo" value={controller.vehicleColor || 'No especificado'} />
          <InfoRow icon={<DirectionsCar />} label="Placa / Matrícula" value={controller.vehiclePlate || 'No especificado'} />
          <InfoRow icon={<DirectionsCar />} label="Año del vehículo" value={controller.vehicleYear || 'No especificado'} />
        </Card>
      )}
      <Card>
        {(
          [
            [<Lock key="l" />, 'Seguridad', 'Cambiar contraseña y cuenta', () => void openSecurity()],
            [<Notifications key="n" />, 'Notificaciones', 'Configurar preferencias de alertas', () => void openNotifications()],
            [<PrivacyTip key="p" />, 'Privacidad y Datos', 'Políticas de privacidad y visibilidad', openPrivacy],
          ] as const
        ).map(([icon, title, subtitle, open]) => (
          <ButtonBase key={title} onClick={open} sx={{ display: 'flex', width: '100%', gap: 2, py: 1.25, justifyContent: 'flex-start', textAlign: 'left' }}>
            <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
            </Box>
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        ))}
      </Card>
      {user.uid !== '' && (
        <Card title="Información de la Cuenta">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 1 }}>
            <Typography sx={{ color: 'text.secondary' }}>Miembro desde:</Typography>
            <Typography sx={{ fontWeight: 600 }}>{formatCreationDate(user.metadata.creationTime)}</Typography>
          </Box>
          <ButtonBase
            aria-label="Ver mis calificaciones"
            onClick={() => onOpenRatings(controller.isDriver)}
            sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', py: 1 }}
          >
            <Typography sx={{ color: 'text.secondary' }}>Calificación promedio:</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <RatingValue controller={controller} />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </Box>
          </ButtonBase>
        </Card>
      )}
    </Box>
  );
}

/** "Mi Perfil": the signed-in person's own data, photo, vehicle and account. */
export function ProfileScreen() {
  const auth = useAuthService();
  const navigation = useNavigation();
  useNotifierSignature(auth, (a) => `${a.user?.uid}|${a.user?.emailVerified}|${a.user?.displayName}|${a.user?.email}`);
  const { imagePicker, lifecycle } = useAppServices();
  return (
    <OverlayHost>
      <ProfileBody
        auth={auth}
        lifecycle={lifecycle}
        picker={imagePicker}
        onBack={() => (navigation.canPop() ? navigation.pop() : navigation.resetTo('/'))}
        onOpenRatings={(isDriver) => void navigation.push(isDriver ? withQuery('/ratings', { as: 'driver' }) : '/ratings')}
      />
    </OverlayHost>
  );
}
