/*
 * Draws the settings page and carries out the dialogs its controller asks for. The exported
 * component builds one SettingsController from its props plus an overlay-backed set of dialogs,
 * starts the load, and hands the controller to an inner view. That view reads its values from the
 * controller and sends user input back through the controller's methods, so no preference is kept
 * in React state here. Sheets and dialogs are promises: the code that opened one waits for the
 * answer, and dismissing it gives the answer that changes nothing.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkMode from '@mui/icons-material/DarkMode';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import PersonRemove from '@mui/icons-material/PersonRemove';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ScreenLockPortrait from '@mui/icons-material/ScreenLockPortrait';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Traffic from '@mui/icons-material/Traffic';
import Tune from '@mui/icons-material/Tune';
import WarningAmber from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListItem from '@mui/material/ListItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import type { ThemeController } from '../../services/settings/ThemeController';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { ScreenOnMode } from '../../models/ScreenOnMode';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import {
  MARKER_SIZE_MAX,
  MARKER_SIZE_MIN,
  SettingsController,
  TIMER_MINUTES,
  type SettingsAuth,
  type SettingsDialogs,
} from './SettingsController';
import { countText } from '../../utils/texts/countText';

/**
 * These four are passed straight to the controller. Its fifth dependency, the dialogs, is built
 * inside the component, because it needs the overlays that only a hook can supply.
 */
export interface SettingsScreenProps {
  readonly preferences: Preferences;
  readonly theme: ThemeController;
  readonly auth: SettingsAuth;
  readonly navigation: Navigation;
}

/**
 * Each paragraph also serves as its own React key in the deletion dialog, so no two may have the
 * same text.
 */
const DELETION_PARAGRAPHS = [
  'Perderás el acceso de inmediato y no se puede deshacer.',
  'Se retiran tu nombre, tu correo, tu teléfono y tu foto.',
  'Los viajes que ya hiciste se conservan: también son del conductor o del pasajero con quien viajaste, y hacen falta para reclamaciones y para las cuentas.',
] as const;

/**
 * Opens a bottom sheet and resolves to the value of the tapped row, or to null when the sheet is
 * dismissed. Rows are label and value pairs, and the label is the React key, so labels must differ
 * within one sheet. `current` is `unknown` because it need not be one of the offered values: a
 * stored mode that matches no row under `===` leaves every row unmarked instead of failing.
 */
function choiceSheet<T>(overlays: Overlays, title: string, rows: readonly (readonly [string, T])[], current: unknown): Promise<T | null> {
  return overlays.present<T | null>((close) => (
    <Drawer anchor="bottom" open onClose={() => close(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <List aria-label={title} sx={{ pb: 2 }}>
        {rows.map(([label, value]) => (
          <ListItemButton key={label} onClick={() => close(value)} selected={value === current}>
            <ListItemIcon>
              {value === current ? <CheckCircle color="secondary" data-testid="marked" /> : <RadioButtonUnchecked sx={{ color: 'grey.500' }} />}
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  ));
}

/**
 * Resolves to true only through the red button. Cancelling, pressing Escape or clicking the
 * backdrop all resolve to false, so the controller ends the request before it sets `deleting` or
 * calls the service.
 */
function confirmDeletion(overlays: Overlays): Promise<boolean> {
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="delete-account-title" maxWidth="xs" fullWidth>
      <DialogTitle id="delete-account-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber color="error" />
        Eliminar mi cuenta
      </DialogTitle>
      <DialogContent>
        {DELETION_PARAGRAPHS.map((text) => (
          <Typography key={text} sx={{ mb: 1.5 }}>
            {text}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button color="error" onClick={() => close(true)}>
          Eliminar
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Shown when deletion failed with the recent-sign-in text, which arrives as `message`. True makes
 * the controller sign the user out and open the login page; "Ahora no" or closing the dialog
 * leaves the session as it is.
 */
function offerSignOut(overlays: Overlays, message: string): Promise<boolean> {
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="relogin-title" maxWidth="xs" fullWidth>
      <DialogTitle id="relogin-title">Vuelve a iniciar sesión</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Ahora no</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Cerrar sesión
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * The title is an h2 because the page title in the app bar is the h1, which keeps the heading
 * outline in order for screen readers.
 */
function SectionHeader({ title }: { readonly title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2.5, pb: 1 }}>
      <Tune fontSize="small" color="secondary" />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * A row that is one button across its full width. `trailing` replaces the chevron only when it is
 * neither null nor undefined, so the deletion row gets its arrow back by passing undefined once
 * the spinner is no longer needed.
 */
function Tile({ icon, title, subtitle, onClick, trailing, disabled }: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly onClick: () => void;
  readonly trailing?: ReactNode;
  readonly disabled?: boolean;
}) {
  return (
    <ListItemButton onClick={onClick} disabled={disabled}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      {trailing ?? <ChevronRight />}
    </ListItemButton>
  );
}

/**
 * Only the switch reacts here, not the whole row. It is a controlled input: `checked` comes from
 * the controller, and a flip becomes visible when the controller's new value is rendered. The
 * title is repeated as the input's `aria-label` because the visible text is not tied to the switch
 * as a label.
 */
function SwitchTile({ icon, title, subtitle, checked, onChange }: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <ListItem secondaryAction={<Switch edge="end" checked={checked} onChange={(event) => onChange(event.target.checked)} slotProps={{ input: { 'aria-label': title } }} />}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/** "Configuración": the display and map preferences, dark mode and account deletion. */
export function SettingsScreen({ preferences, theme, auth, navigation }: SettingsScreenProps) {
  const overlays = useOverlays();
  // The dialogs are closures over `overlays`, so the controller can ask its questions without
  // knowing about React or MUI.
  const controller = useOwnedController(() => {
    const dialogs: SettingsDialogs = {
      confirmDeletion: () => confirmDeletion(overlays),
      offerSignOut: (message) => offerSignOut(overlays, message),
      showError: (message) => overlays.showSnackBar(message, { tone: 'error' }),
    };
    return new SettingsController({ preferences, theme, auth, navigation, dialogs });
  });
  // Waits until there is a controller, then starts reading the stored values. The page does not
  // wait for them: it first shows the controller's defaults, such as 15 minutes and a marker size
  // of 1, and a preference changed before the reads finish keeps the user's choice.
  useEffect(() => {
    void controller?.load();
  }, [controller]);
  // The hooks above must run on every render, so this return comes after them. Splitting off
  // SettingsView lets its own hook work with a controller that is known to exist.
  if (controller == null) return null;
  return <SettingsView controller={controller} overlays={overlays} />;
}

/**
 * Expects a controller that is already built, and keeps no copy of its values. Each render reads
 * them afresh.
 */
function SettingsView({ controller: c, overlays }: { readonly controller: SettingsController; readonly overlays: Overlays }) {
  // Joins the values the page depends on into one string. With the default preferences, the part
  // after the mode starts `15|true|false|1`. The subtitle and the visibility of the timer row are
  // missing on purpose, since both follow from the mode and the minutes. A new controller value
  // shown on the page belongs in this list too.
  useNotifierSignature(c, (n) =>
    [n.screenOnMode, n.timerMinutes, n.followHeading, n.showTraffic, n.markerSize, n.darkMode, n.deleting].join('|'),
  );

  // The mode is read when the sheet opens, so the mark reflects the choice at that moment. A
  // dismissed sheet passes null on, which `chooseScreenOnMode` ignores without storing anything.
  const pickMode = async (): Promise<void> => {
    // `as const` keeps each row a two-part tuple. Without it TypeScript would infer an array of
    // mixed elements, which does not fit the row type of `choiceSheet`.
    const rows = ScreenOnMode.values.map((mode) => [ScreenOnMode.label(mode), mode] as const);
    c.chooseScreenOnMode(await choiceSheet(overlays, 'Pantalla siempre encendida', rows, c.screenOnMode));
  };
  // One row is marked each time: the default is in TIMER_MINUTES, loading replaces a number
  // outside that list with 15, and this sheet offers nothing else. A stored 20, for example, is
  // loaded as 15 and marks that row.
  const pickMinutes = async (): Promise<void> => {
    const rows = TIMER_MINUTES.map((minutes) => [countText(minutes, 'minuto', 'minutos'), minutes] as const);
    c.chooseTimerMinutes(await choiceSheet(overlays, 'Minutos del temporizador', rows, c.timerMinutes));
  };

  // The slider reports in two steps. While dragging, `onChange` only updates the shown size;
  // `onChangeCommitted` stores it when the drag ends, so one drag causes one write. Both round to
  // a tenth, so 1.2000000000000002 becomes 1.2. The casts to number hold because a slider with a
  // single value reports a number, not an array. The slider sits in the secondary text slot, which
  // is therefore rendered as a div instead of a paragraph. While `deleting` is true, the account
  // row is disabled and shows a spinner.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Tooltip title="Volver">
            <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => c.handleBack()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Configuración
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', pb: 3 }}>
        <SectionHeader title="Preferencias de pantalla" />
        <List disablePadding>
          <Tile icon={<ScreenLockPortrait />} title="Pantalla siempre encendida" subtitle={c.screenOnSubtitle} onClick={() => void pickMode()} />
          {c.showsTimerTile && (
            <Tile icon={<TimerOutlined />} title="Minutos del temporizador" subtitle={`${c.timerMinutes} min`} onClick={() => void pickMinutes()} />
          )}
        </List>
        <SectionHeader title="Mapa y navegación" />
        <List disablePadding>
          <SwitchTile
            icon={<NavigationOutlined />}
            title="Seguir el rumbo del vehículo"
            subtitle="La cámara rota según la dirección (en desarrollo)"
            checked={c.followHeading}
            onChange={(value) => c.setFollowHeading(value)}
          />
          <SwitchTile icon={<Traffic />} title="Mostrar tráfico en el mapa" checked={c.showTraffic} onChange={(value) => c.setShowTraffic(value)} />
          <ListItem>
            <ListItemIcon>
              <LocalTaxi />
            </ListItemIcon>
            <ListItemText
              primary="Tamaño del icono del taxi"
              secondary={
                <Slider
                  aria-label="Tamaño del icono del taxi"
                  value={c.markerSize}
                  min={MARKER_SIZE_MIN}
                  max={MARKER_SIZE_MAX}
                  step={0.1}
                  marks
                  valueLabelDisplay="auto"
                  valueLabelFormat={(value) => value.toFixed(1)}
                  onChange={(_event, value) => c.dragMarkerSize(value as number)}
                  onChangeCommitted={(_event, value) => c.commitMarkerSize(value as number)}
                />
              }
              slotProps={{ secondary: { component: 'div' } }}
            />
          </ListItem>
        </List>
        <SectionHeader title="Apariencia" />
        <List disablePadding>
          <SwitchTile icon={<DarkMode />} title="Modo oscuro" checked={c.darkMode} onChange={(value) => c.setDarkMode(value)} />
        </List>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block', px: 2, pt: 1 }}>
          Estas opciones están en desarrollo y se activarán progresivamente.
        </Typography>
        <SectionHeader title="Cuenta" />
        <List disablePadding>
          <Tile
            icon={<PersonRemove color="error" />}
            title="Eliminar mi cuenta"
            subtitle="Cierra tu cuenta y retira tus datos"
            disabled={c.deleting}
            onClick={() => void c.requestDeletion()}
            trailing={c.deleting ? <CircularProgress size={20} aria-label="Eliminando la cuenta" /> : undefined}
          />
        </List>
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}
