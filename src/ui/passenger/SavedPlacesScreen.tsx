/*
 * Draws the passenger's saved places and turns taps, swipes and dialog answers into calls on a
 * SavedPlacesController. The screen creates the controller and gives it a SavedPlacesUi whose
 * methods open the search drawer, the dialogs and the snack bar through the overlays. Changes come
 * back through the notifier signature in `PlacesBody`, which picks one view for the state and adds
 * the add button and the undo bar. A tapped row goes through `choose` and, if accepted, pops the
 * page with the place; a swiped row is deleted only after the confirmation. `SavedPlacesPage`
 * supplies the OverlayHost, which has to sit above the screen.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import WorkIcon from '@mui/icons-material/Work';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { SavedPlace } from '../../models/SavedPlace';
import type { Navigation } from '../../platform/navigation/Navigation';
import { DataServices } from '../../platform/DataServices';
import { UserRepository } from '../../repositories/UserRepository';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import { useNavigation } from '../../core/routing/navigationContext';
import { useMapServices, type PickerLocation } from '../../widgets/MapServicesProvider';
import { PlaceSearchWidget } from '../../widgets/PlaceSearchWidget';
import { showSavePlaceDialog } from '../../widgets/SavePlaceDialog';
import { type ChosenPlace, SavedPlacesController, type SavedPlacesUi } from './SavedPlacesController';

const BLUE = '#1976D2';
const SEARCH_TEXT = '¿Qué lugar quieres guardar?';
/** A swipe farther than this share of the row asks to remove it. */
const SWIPE_SHARE = 0.35;

/**
 * Each way out settles the promise: closing the drawer or going back gives null, which ends the
 * add flow, and a selection gives the place. The widget reports position first and text second,
 * and both are packed into one object here.
 */
function pickPlaceSheet(overlays: Overlays, near: ChosenPlace['position'] | null): Promise<ChosenPlace | null> {
  return overlays.present<ChosenPlace | null>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <PlaceSearchWidget
        near={near}
        onSelected={(position, text) => close({ text, position })}
        onBack={() => close(null)}
        hint={SEARCH_TEXT}
        pickerTitle={SEARCH_TEXT}
        pickerConfirmLabel="Usar esta ubicación"
        isPickup={false}
      />
    </Drawer>
  ));
}

/**
 * Only the "Quitar" button answers true. Cancelling, pressing Escape or clicking the backdrop
 * answers false, and the swiped row then slides back.
 */
function confirmRemoveDialog(overlays: Overlays, place: SavedPlace): Promise<boolean> {
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="remove-place-title">
      <DialogTitle id="remove-place-title">{`¿Quitar "${place.name}"?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>Dejará de salir en los atajos del inicio. Puedes deshacerlo justo después.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button color="error" onClick={() => close(true)}>
          Quitar
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * `color` must be a six-digit hex value, because the background appends two alpha digits to it:
 * "#1976D2" becomes "#1976D21F", the same blue at about 12 % opacity. A colour name or a
 * three-digit value would give an invalid background.
 */
function iconBox(color: string, icon: ReactNode) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: 2,
        display: 'grid',
        placeItems: 'center',
        color,
        backgroundColor: `${color}1F`,
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * Lower-casing makes "Home" and "home" the same. An empty or unknown type falls to the general
 * pin, so a row is never left without an icon.
 */
function leadingFor(type: string) {
  switch (type.toLowerCase()) {
    case 'home':
      return iconBox('#1976D2', <HomeIcon aria-label="Casa" />);
    case 'work':
      return iconBox('#388E3C', <WorkIcon aria-label="Trabajo" />);
    default:
      return iconBox('#7B1FA2', <LocationOnIcon aria-label="Lugar" />);
  }
}

/** A row that slides with the finger; far enough towards the start it asks `onSwiped` and slides back unless removed. */
function SwipeRow({ onSwiped, children }: { readonly onSwiped: () => Promise<boolean>; readonly children: ReactNode }) {
  // Horizontal shift in pixels, zero or negative: 0 is at rest and minus the width is fully slid
  // out.
  const [offset, setOffset] = useState(0);
  // Where the pointer went down, or null when no drag is running. Null also switches the slide
  // animation on, so the row follows the finger without lag during a drag and glides afterwards.
  const start = useRef<number | null>(null);
  const width = useRef(1);
  // Stays set after the release, because the browser sends the click after pointer-up and the
  // capture handler still has to recognise it.
  const dragged = useRef(false);
  const finish = () => {
    const moved = offset;
    // Cleared before the offset changes, so the render that follows already has the animation on.
    start.current = null;
    // On a row 400 px wide the limit is 140 px: a drag of 150 px asks, one of 120 px slides back.
    if (-moved > width.current * SWIPE_SHARE) {
      // The row stays out while the dialog is open and the delete runs. After a removal it is left
      // there, and it goes away when the stream delivers a list without it.
      setOffset(-width.current);
      void onSwiped().then((removed) => {
        if (!removed) setOffset(0);
      });
    } else {
      setOffset(0);
    }
  };
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, backgroundColor: '#E53935', color: 'white', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 3 }}
      >
        <DeleteIcon />
      </Box>
      <Box
        onPointerDown={(event) => {
          start.current = event.clientX;
          dragged.current = false;
          // Measured at each press, since the row can change size between swipes. A measured width
          // of zero becomes 1, which keeps the limit above zero.
          width.current = event.currentTarget.getBoundingClientRect().width || 1;
        }}
        onPointerMove={(event) => {
          if (start.current == null) return;
          // Only movement to the left counts: from 200 to 150 gives -50, from 200 to 230 gives 0.
          const dx = Math.min(0, event.clientX - start.current);
          // Up to 8 px of jitter still counts as a tap. Moving back does not clear the flag, so a
          // swipe that was given up does not open the row either.
          if (dx < -8) dragged.current = true;
          setOffset(dx);
        }}
        onClickCapture={(event) => {
          // The click that ends a swipe is no tap on the row.
          if (dragged.current) event.stopPropagation();
        }}
        onPointerUp={finish}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example for the
          // vertical scrolling that `touchAction` allows. The row then returns without asking
          // anything.
          start.current = null;
          setOffset(0);
        }}
        sx={{
          position: 'relative',
          backgroundColor: 'background.paper',
          transform: `translateX(${offset}px)`,
          transition: start.current == null ? 'transform 180ms' : 'none',
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function PlaceRow({ place, controller, onChosen }: { readonly place: SavedPlace; readonly controller: SavedPlacesController; readonly onChosen: (place: SavedPlace) => void }) {
  return (
    <SwipeRow onSwiped={() => controller.swipeToRemove(place)}>
      <Box
        data-testid={`saved_place_${place.id}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, borderBottom: '1px solid #EEEEEE', cursor: 'pointer' }}
        onClick={() => {
          // `choose` shows the note itself when coordinates are missing, so a null needs no
          // further handling here.
          const chosen = controller.choose(place);
          if (chosen != null) onChosen(chosen);
        }}
      >
        {leadingFor(place.type)}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {place.name}
          </Typography>
          <Typography noWrap variant="body2" color="text.secondary">
            {place.address}
          </Typography>
        </Box>
        <Tooltip title="Editar nombre y etiqueta">
          <IconButton
            aria-label="Editar nombre y etiqueta"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              // Without this the click would also reach the row, choose the place and close the
              // page. The pointer-down is stopped for a similar reason: pressing the button must
              // not start a swipe.
              event.stopPropagation();
              void controller.editPlace(place);
            }}
          >
            <EditIcon />
          </IconButton>
        </Tooltip>
        <ChevronRightIcon color="action" />
      </Box>
    </SwipeRow>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', gap: 1, p: 4, mt: 6 }}>{children}</Box>;
}

function PlacesBody({ controller, onChosen }: { readonly controller: SavedPlacesController; readonly onChosen: (place: SavedPlace) => void }) {
  // The signature holds what this component draws from the controller. One place and no removal
  // gives "ready|a:Casa:Calle 1:Home|". A newly drawn field has to be added here, or a change in
  // that field alone would leave the string the same.
  useNotifierSignature(controller, (c) => {
    const state = c.state;
    const list = state.kind === 'ready' ? state.places.map((p) => [p.id, p.name, p.address, p.type].join(':')).join('|') : '';
    // The serial differs for each removal, even when two removed places share a name.
    return `${state.kind}|${list}|${c.removed?.serial ?? ''}`;
  });
  const state = controller.state;
  const removed = controller.removed;
  let body: ReactNode;
  switch (state.kind) {
    case 'signedOut':
      body = (
        <Centred>
          <LockIcon sx={{ fontSize: 48 }} color="disabled" />
          <Typography>Inicia sesión para ver tus lugares</Typography>
        </Centred>
      );
      break;
    case 'loading':
      body = (
        <Centred>
          <CircularProgress aria-label="Cargando" />
        </Centred>
      );
      break;
    case 'error':
      body = (
        <Centred>
          <ErrorOutlineIcon sx={{ fontSize: 48 }} color="error" />
          <Typography>No se pudieron cargar los lugares guardados</Typography>
        </Centred>
      );
      break;
    // Only "ready" is left here, which is what lets TypeScript accept `state.places`. A new kind
    // of state without places would fail to compile at this point until it gets its own case.
    default:
      // An empty list is a loaded result, so it gets an invitation to add places and not the
      // loading view.
      body =
        state.places.length === 0 ? (
          <Centred>
            <FavoriteBorderIcon sx={{ fontSize: 48 }} color="disabled" />
            <Typography sx={{ fontWeight: 600 }}>Aún no tienes lugares guardados</Typography>
            <Typography variant="body2" color="text.secondary">
              Guarda tu casa, trabajo y destinos frecuentes para elegirlos más rápido.
            </Typography>
          </Centred>
        ) : (
          <Box component="ul" aria-label="Lugares" sx={{ listStyle: 'none', m: 0, p: 0, pb: 10 }}>
            {state.places.map((place) => (
              <li key={`saved_place_${place.id}`}>
                <PlaceRow place={place} controller={controller} onChosen={onChosen} />
              </li>
            ))}
          </Box>
        );
  }
  // The add button is also there while the list loads or after it failed, because `addPlace` needs
  // a signed-in user but not the list.
  return (
    <>
      {body}
      {state.kind !== 'signedOut' && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void controller.addPlace()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <AddLocationAltIcon sx={{ mr: 1 }} />
          Agregar lugar
        </Fab>
      )}
      {removed != null && (
        <Snackbar
          key={removed.serial}
          open
          autoHideDuration={4000}
          onClose={(_event, reason) => {
            // A click elsewhere on the page leaves the undo bar open; the four-second timeout and
            // Escape close it. Closing only gives up the undo, as the place has already been
            // deleted.
            if (reason !== 'clickaway') controller.dismissUndo();
          }}
          message={`"${removed.place.name}" quitado de tus lugares`}
          action={
            <Button color="warning" size="small" onClick={() => void controller.undoRemove()}>
              Deshacer
            </Button>
          }
        />
      )}
    </>
  );
}

/**
 * Both are optional: without a repository the screen makes its own, and without navigation there
 * is no back arrow.
 */
export interface SavedPlacesScreenProps {
  /** Made by the opener over the shared database. */
  readonly userRepository?: UserRepository;
  /** Closes the page with the tapped place; without it a tap only checks the place. */
  readonly navigation?: Navigation;
}

/** "Lugares guardados": the passenger's places, live, with add, edit and remove with undo. */
export function SavedPlacesScreen({ userRepository, navigation }: SavedPlacesScreenProps) {
  const overlays = useOverlays();
  const location: PickerLocation = useMapServices().location;
  // A ref and not state, because the controller's flows read it after their awaits and need the
  // value of that moment, not the one from the render that built `ui`.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's Strict Mode runs the effect, its cleanup
    // and the effect again on the same ref. Without this line it would stay false and `addPlace`
    // would stop before the search.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The result can be empty, so the body further down is drawn only once there is a controller.
  const controller = useOwnedController(() => {
    const ui: SavedPlacesUi = {
      currentLocation: () => location.getCurrentLocation(),
      pickPlace: (near) => pickPlaceSheet(overlays, near),
      askNameAndLabel: (name, options) => showSavePlaceDialog(overlays, name, options),
      confirmRemove: (place) => confirmRemoveDialog(overlays, place),
      showSnack: (message, tone) => overlays.showSnackBar(message, { tone }),
      isShown: () => shown.current,
    };
    // `configured` is checked before `accounts` is touched, so a screen without data services
    // shows the signed-out view.
    const currentUid = () => (DataServices.configured ? (DataServices.accounts.currentUser?.uid ?? null) : null);
    return new SavedPlacesController(userRepository ?? new UserRepository(), currentUid, ui);
  });
  // The back arrow appears only when there is a page to return to. Tapping an accepted place pops
  // with that place as the result, while the arrow pops without one.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: 'background.default' }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: BLUE, color: 'white' }}>
        <Toolbar>
          {navigation?.canPop() === true && (
            <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => navigation.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            Lugares guardados
          </Typography>
        </Toolbar>
      </AppBar>
      {controller && <PlacesBody controller={controller} onChosen={(place) => navigation?.pop(place)} />}
    </Box>
  );
}

/** The page at its route: its own overlays, closing through the app's page stack. */
export function SavedPlacesPage() {
  // Read here and passed down as a prop, so the screen itself can be rendered without a navigation
  // context, as its test does.
  const navigation = useNavigation();
  return (
    <OverlayHost>
      <SavedPlacesScreen navigation={navigation} />
    </OverlayHost>
  );
}
