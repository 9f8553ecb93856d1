/*
 * Draws the side menu: a header with the user, the day's figures, the menu sections, the driver
 * access card and the sign-out row. The components hold no state of their own; they read a
 * DrawerController and hand every tap back to it. DrawerContent creates that controller from the
 * app's services, the navigation and a set of dialogs, and redraws the whole menu when the
 * controller's signature changes. It is mounted only while the drawer is open, so a closed menu
 * does no work.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Analytics from '@mui/icons-material/Analytics';
import BarChart from '@mui/icons-material/BarChart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import Dashboard from '@mui/icons-material/Dashboard';
import Description from '@mui/icons-material/Description';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Event from '@mui/icons-material/Event';
import Favorite from '@mui/icons-material/Favorite';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import SportsMotorsports from '@mui/icons-material/SportsMotorsports';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { useAppServices } from '../../services/appServices';
import { useNavigation } from '../../core/routing/navigationContext';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import { MaterialScope } from '../../core/theme/MaterialScope';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { SavedPlace } from '../../models/SavedPlace';
import { UserAvatar } from '../avatar/UserAvatar';
import { showBecomeDriverDialog } from '../BecomeDriverDialog';
import type { Overlays } from '../overlays/Overlays';
import { useOverlays } from '../overlays/OverlayHost';
import { DrawerController, type DrawerDialogs, type DrawerEntry, type DrawerIcon } from './DrawerController';

/**
 * Typed as a Record over DrawerIcon, so the compiler demands a look for each icon name the
 * controller can use. The one colour serves both the icon and its pale background tile.
 */
const ENTRY_LOOK: Record<DrawerIcon, { icon: ReactNode; color: string }> = {
  dashboard: { icon: <Dashboard />, color: AppColors.blue },
  finances: { icon: <AccountBalanceWallet />, color: AppColors.green },
  history: { icon: <History />, color: AppColors.blue },
  scheduled: { icon: <Event />, color: AppColors.orange },
  profile: { icon: <Person />, color: AppColors.blue },
  vehicle: { icon: <DirectionsCar />, color: AppColors.orange },
  documents: { icon: <Description />, color: AppColors.green },
  ratings: { icon: <Star />, color: AppColors.amber },
  analytics: { icon: <Analytics />, color: AppColors.blue },
  home: { icon: <Home />, color: AppColors.blue },
  statistics: { icon: <BarChart />, color: AppColors.green },
  payments: { icon: <CreditCard />, color: AppColors.green },
  favorites: { icon: <Favorite />, color: AppColors.red },
};

/**
 * Gives the controller its dialogs as plain functions that return results, so that it can ask
 * questions without touching JSX or the overlay host.
 */
function drawerDialogs(overlays: Overlays): DrawerDialogs {
  return {
    // Resolves to true only through the red button. Cancelling, pressing Escape or clicking the
    // backdrop all resolve to false, so leaving the dialog in any other way does not confirm the
    // sign-out.
    confirmSignOut: () =>
      overlays.present<boolean>((close) => (
        <Dialog open onClose={() => close(false)} aria-labelledby="logout-title">
          <DialogTitle id="logout-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Logout sx={{ color: AppColors.red }} />
            Cerrar sesión
          </DialogTitle>
          <DialogContent>
            <Typography>¿Estás seguro de que deseas salir de tu cuenta?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancelar</Button>
            <Button variant="contained" color="error" onClick={() => close(true)}>
              Cerrar sesión
            </Button>
          </DialogActions>
        </Dialog>
      )),
    // Binds the overlay host here, so the controller has to supply only the email.
    becomeDriver: (email) => showBecomeDriverDialog(overlays, email),
  };
}

/**
 * Five stars, of which those with an index below filled are solid: with 4, indexes 0 to 3 are
 * solid and the last is an outline. A fraction rounds up, as 3.5 would also fill index 3. Values
 * of 0 or less give five outlines and values above 5 give five solid stars. The text is drawn as
 * it comes and is not derived from filled.
 */
function Stars({ filled, text }: { filled: number; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }} aria-label={`Calificación ${text}`}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < filled ? <Star key={i} sx={{ fontSize: 16, color: AppColors.amber }} /> : <StarBorder key={i} sx={{ fontSize: 16, color: AppColors.grey400 }} />,
      )}
      <Typography sx={{ ml: 0.5, fontSize: 13, fontWeight: 600, color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The dark top block. The picture opens the profile, and the two buttons at the right open the
 * settings and close the menu, all through the controller. Name and email are kept to one line
 * each, so long ones end in an ellipsis and the block keeps its height.
 */
function Header({ controller }: { controller: DrawerController }) {
  // Read once per draw, so that the label and the status come from the same badge value.
  const badge = controller.badge;
  // minWidth 0 on the middle column is what makes the ellipsis work: without it the column could
  // not become narrower than a long name and would push the buttons aside.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 2, pt: 3, backgroundColor: AppColors.ink, color: AppColors.white }}>
      <ButtonBase aria-label="Abrir mi perfil" onClick={() => controller.openProfile()} sx={{ position: 'relative', borderRadius: '50%', alignSelf: 'flex-start' }}>
        <UserAvatar name={controller.name} photoUrl={controller.photoUrl} radius={30} />
        <Box sx={{ position: 'absolute', right: 2, bottom: 2, width: 12, height: 12, borderRadius: '50%', backgroundColor: AppColors.green, border: `2px solid ${AppColors.ink}` }} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 18, color: 'inherit' }}>
          {controller.name}
        </Typography>
        <Stars {...controller.rating} />
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.grey400 }}>
          {controller.email}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '10px', backgroundColor: AppColors.brand, color: AppColors.ink }}>
            {controller.driverMode ? <SportsMotorsports sx={{ fontSize: 14 }} /> : <Person sx={{ fontSize: 14 }} />}
            <Typography sx={{ fontSize: 11, fontWeight: 800 }}>{badge.label}</Typography>
          </Box>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.green }} />
          <Typography sx={{ fontSize: 12, color: 'inherit' }}>{badge.status}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Tooltip title="Configuración">
          <IconButton aria-label="Configuración" onClick={() => controller.openSettings()} sx={{ color: AppColors.white }}>
            <Settings />
          </IconButton>
        </Tooltip>
        <Tooltip title="Cerrar menú">
          <IconButton aria-label="Cerrar menú" onClick={() => controller.close()} sx={{ color: AppColors.white }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * The figures share the width equally, however many the controller gives. Labels are the React
 * keys and so must differ from one another. The group role with the label as its name keeps each
 * number and its meaning together for a screen reader.
 */
function Summary({ controller }: { controller: DrawerController }) {
  return (
    <Box sx={{ p: 2, borderRadius: '16px', backgroundColor: AppColors.grey100 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.grey700, mb: 1 }}>{controller.summaryTitle}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {controller.summary.map((figure) => (
          <Box key={figure.label} role="group" aria-label={figure.label} sx={{ flex: 1, textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{figure.value}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.grey700 }}>{figure.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One tappable line of a section. What the tap does is decided entirely by the entry's action,
 * which the controller supplies.
 */
function EntryRow({ entry }: { entry: DrawerEntry }) {
  // The entry carries only an icon name; the picture and colour are looked up here, which keeps
  // React elements out of the controller's data.
  const look = ENTRY_LOOK[entry.icon];
  // The action is used directly as the click handler, so it is called with the click event as its
  // argument. The tile behind the icon is the same colour at 12% opacity.
  return (
    <ButtonBase onClick={entry.action} sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1.5, textAlign: 'left', justifyContent: 'flex-start' }}>
      <Box sx={{ display: 'flex', p: 1, borderRadius: '10px', backgroundColor: cssRgba(look.color, 0.12), color: look.color }}>{look.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{entry.title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.grey600 }}>
          {entry.subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: AppColors.grey400 }} />
    </ButtonBase>
  );
}

/**
 * Draws the controller's sections in the order given, each as a navigation landmark named by its
 * title. Titles are the React keys, so they must be unique among the sections, and entry titles
 * within one section.
 */
function Sections({ controller }: { controller: DrawerController }) {
  // The divider comes before each entry except the first, so three entries get two lines and a
  // single entry gets none. The hidden overflow clips the rows to the rounded border.
  return (
    <>
      {controller.sections.map((section) => (
        <Box key={section.title} component="nav" aria-label={section.title}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.grey600, mb: 1, textTransform: 'uppercase' }}>{section.title}</Typography>
          <Box sx={{ borderRadius: '16px', border: `1px solid ${AppColors.grey200}`, overflow: 'hidden' }}>
            {section.entries.map((entry, i) => (
              <Fragment key={entry.title}>
                {i > 0 && <Divider />}
                <EntryRow entry={entry} />
              </Fragment>
            ))}
          </Box>
        </Box>
      ))}
    </>
  );
}

/**
 * One half of the mode switch. It keeps no state: a tap only calls onClick, and the highlight
 * moves when the controller's mode changes and the menu is drawn again. aria-pressed tells a
 * screen reader what the colour tells the eye.
 */
function Segment({ selected, icon, label, onClick }: { selected: boolean; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        gap: 0.75,
        py: 1.25,
        borderRadius: '12px',
        fontWeight: 700,
        transition: 'background-color 200ms, color 200ms',
        backgroundColor: selected ? AppColors.brand : 'transparent',
        color: selected ? AppColors.ink : AppColors.grey600,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Shows one of two cards, by the state of the user's driver access: an invitation to sign up, or
 * the switch between the two modes.
 */
function DriverAccess({ controller }: { controller: DrawerController }) {
  const access = controller.access;
  // Someone who has not applied has no mode to switch to, so the card ends here with the sign-up
  // button. Every other access value goes on to the switch.
  if (access === 'noSolicitado') {
    return (
      <Box sx={{ p: 2, borderRadius: '16px', backgroundColor: cssRgba(AppColors.amber, 0.15) }}>
        <Typography sx={{ fontWeight: 700 }}>Conduce con Urvo</Typography>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          Gana dinero con tu vehículo, sin cambiar de cuenta.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void controller.requestDriverSignUp()}
          sx={{ backgroundColor: AppColors.amber, color: AppColors.ink, '&:hover': { backgroundColor: AppColors.amber } }}
        >
          Quiero ser conductor
        </Button>
      </Box>
    );
  }
  // The mode in use, separate from the access state: an approved driver may be riding as a
  // passenger, so the title and the highlight follow this value and not the approval.
  const driver = controller.driverMode;
  // With approval the hint describes the switch to the opposite mode: in driver mode it speaks of
  // asking for trips, in passenger mode of going back to the driver's panel. Without approval it
  // says that trips cannot be received yet, whichever mode is on.
  const hint =
    access === 'aprobado'
      ? driver
        ? 'Cambia al modo pasajero para pedir viajes.'
        : 'Vuelve a tu panel de conductor.'
      : 'Tu alta de conductor aún no está aprobada: todavía no puedes recibir viajes.';
  // Exactly one segment is selected, since the second takes the negation of the first. The driver
  // segment stays tappable without approval, with the label 'Sin aprobar'; what such a tap leads
  // to is left to the controller. The same approval test turns the hint from grey to the warning
  // colour.
  return (
    <Box sx={{ p: 2, borderRadius: '16px', border: `1px solid ${AppColors.grey200}` }}>
      <Typography sx={{ fontWeight: 700 }}>{driver ? 'Modo Conductor' : 'Modo Pasajero'}</Typography>
      <Typography variant="body2" sx={{ mb: 1.5, color: access === 'aprobado' ? AppColors.grey600 : '#B26A00' }}>
        {hint}
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '14px', backgroundColor: AppColors.grey100 }}>
        <Segment
          selected={driver}
          icon={<SportsMotorsports fontSize="small" />}
          label={access === 'aprobado' ? 'Conductor' : 'Sin aprobar'}
          onClick={() => controller.tapDriverSegment()}
        />
        <Segment selected={!driver} icon={<Person fontSize="small" />} label="Pasajero" onClick={() => controller.tapPassengerSegment()} />
      </Box>
    </Box>
  );
}

/**
 * Connects the menu to the app. It is a component of its own so that its hooks, and with them the
 * controller, exist only while the drawer is open.
 */
function DrawerContent({ onClose, onSavedPlaceSelected }: { onClose: () => void; onSavedPlaceSelected?: (place: SavedPlace) => void }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const overlays = useOverlays();
  // The factory collects all that the controller needs from outside. onClose goes in as
  // closeDrawer, so the controller can close the menu itself, for example from the header's close
  // button.
  const controller = useOwnedController(
    () =>
      new DrawerController({
        auth: services.auth,
        driverProfile: services.driverProfile,
        navigation,
        dialogs: drawerDialogs(overlays),
        closeDrawer: onClose,
        onSavedPlaceSelected,
      }),
  );
  // Hooks must run in the same order at each draw, so this one is called even before there is a
  // controller: it then watches auth with the constant 'pending'. Once the controller exists, its
  // signature decides when the menu is drawn again, so whatever the components here read has to be
  // reflected in it.
  useNotifierSignature(controller ?? services.auth, () => controller?.signature ?? 'pending');
  // Must stay below all the hooks; returning earlier would change their number between draws,
  // which React does not allow.
  if (controller == null) return null;
  // The header stands outside the scrolling box, so the user's details and the close button stay
  // in view while the rest scrolls. The sign-out row goes through the controller, which was given
  // the confirmation dialog above.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header controller={controller} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Summary controller={controller} />
        <Sections controller={controller} />
        <DriverAccess controller={controller} />
        <ButtonBase onClick={() => void controller.signOut()} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '16px', justifyContent: 'flex-start', textAlign: 'left', backgroundColor: cssRgba(AppColors.red, 0.08) }}>
          <Logout sx={{ color: AppColors.red }} />
          <Box>
            <Typography sx={{ fontWeight: 700, color: AppColors.red }}>Cerrar sesión</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>Salir de tu cuenta de forma segura</Typography>
          </Box>
        </ButtonBase>
        <Typography data-testid="app-version" sx={{ textAlign: 'center', fontSize: 12, color: AppColors.grey600 }}>
          {controller.version}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The home that shows the menu owns the open state; the drawer only asks for a change through
 * onClose.
 */
export interface AppDrawerProps {
  /**
   * Setting it to false also removes the content, so each opening starts with a newly mounted
   * menu.
   */
  readonly open: boolean;
  /**
   * Called for Escape and a click on the backdrop, and also handed to the controller. It has to
   * set open to false, as the drawer does not hide itself.
   */
  readonly onClose: () => void;
  /** The passenger home makes the chosen favourite the trip's destination; the driver's home passes none. */
  readonly onSavedPlaceSelected?: (place: SavedPlace) => void;
}

/** The full-width side menu of both homes: who is signed in, his day, the mode's menu, driver access, sign-out. */
export function AppDrawer({ open, onClose, onSavedPlaceSelected }: AppDrawerProps) {
  // Its own material scope: the passenger home that opens it is drawn without one.
  return (
    <MaterialScope>
      <Drawer open={open} onClose={onClose} anchor="left" slotProps={{ paper: { sx: { width: '100%' }, 'aria-label': 'Menú' } }}>
        {open && <DrawerContent onClose={onClose} onSavedPlaceSelected={onSavedPlaceSelected} />}
      </Drawer>
    </MaterialScope>
  );
}
