/*
 * Draws the passenger's payment methods page over a controller that owns the state. The outer
 * component builds that controller, answers its dialogs through the overlay layer and starts its
 * load; the inner one subscribes to it and lays out the sections. Taps go out as controller calls,
 * and their effects come back as a changed state and a snack bar, so the only state kept in the
 * components is which row has its menu open. Until the load ends a spinner takes the place of the
 * sections, while the app bar with its add button stays.
 */
import Add from '@mui/icons-material/Add';
import AddCircle from '@mui/icons-material/AddCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Payment from '@mui/icons-material/Payment';
import Star from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { Overlays, SnackBarTone } from '../../widgets/overlays/Overlays';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import { seeAllLabel } from '../../utils/account/paymentMethodRules';
import { showPaymentMethodPicker } from './PaymentMethodPicker';
import {
  PaymentMethodsController,
  type DisabledMethodsSource,
  type PaymentMethodsDialogs,
  type PaymentNoticeTone,
} from './PaymentMethodsController';

export interface PaymentMethodsScreenProps {
  readonly preferences: Preferences;
  /**
   * Handed to the controller and also read when the picker opens, so both work from one list of
   * switched-off methods.
   */
  readonly settings: DisabledMethodsSource;
}

/**
 * The `Record` type demands an entry for every notice tone, so a tone added to the controller
 * fails to compile until it is mapped here. A completed removal uses the error tone as well, so
 * that tone does not mean something failed.
 */
const TONES: Readonly<Record<PaymentNoticeTone, SnackBarTone>> = { added: 'success', default: 'info', removed: 'error' };

/**
 * Fixed text, shown whatever the state. Each line also serves as its own React key in
 * `InfoSection`, so no two may be equal.
 */
const INFO_LINES = [
  '• Tus métodos de pago están seguros y encriptados',
  '• El método predeterminado se selecciona automáticamente',
  '• Puedes cambiar el método durante la solicitud del viaje',
  '• Algunos métodos tienen límites de monto mínimo y máximo',
] as const;

/**
 * Only the delete button answers true. Cancelling, pressing Escape and clicking the backdrop all
 * answer false, so the method is never removed by merely leaving the dialog. `open` stays fixed
 * because the overlay layer ends the dialog through `close`.
 */
function confirmRemoval(overlays: Overlays, method: PaymentMethod): Promise<boolean> {
  return overlays.present<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="remove-method-title" maxWidth="xs" fullWidth>
      <DialogTitle id="remove-method-title">Eliminar método de pago</DialogTitle>
      <DialogContent>
        <Typography>{`¿Estás seguro de que quieres eliminar ${method.name} de tus métodos preferidos?`}</Typography>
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

/** "Métodos de Pago": the passenger's preferred methods and his default, kept on the device. */
export function PaymentMethodsScreen({ preferences, settings }: PaymentMethodsScreenProps) {
  const overlays = useOverlays();
  // The dialogs are built together with the controller, because their answers have to appear in
  // the overlays this screen lives under. The controller itself knows no React and sees only the
  // three functions.
  const controller = useOwnedController(() => {
    const dialogs: PaymentMethodsDialogs = {
      // The switched-off list is read at each opening, not when the controller is built, so a
      // change in the service settings since then counts.
      pickMethod: (added) => showPaymentMethodPicker(overlays, added, settings.settings.disabledPaymentMethods),
      confirmRemoval: (method) => confirmRemoval(overlays, method),
      notify: (message, tone) => overlays.showSnackBar(message, { tone: TONES[tone] }),
    };
    return new PaymentMethodsController({ preferences, settings, dialogs });
  });
  // Loads again only if another controller instance arrives. The optional call covers a render
  // that has none yet, and dropping the promise loses no read error, since `load` catches and logs
  // those itself.
  useEffect(() => {
    void controller?.load();
  }, [controller]);
  // The subscription hook needs a real controller and may not be called after a conditional
  // return, which is why the page body is a component of its own.
  if (controller == null) return null;
  return <PaymentMethodsView controller={controller} />;
}

function PaymentMethodsView({ controller: c }: { readonly controller: PaymentMethodsController }) {
  // Sums up in one string the controller state that this view draws. With `cash_usd` and
  // `datafast` preferred, `datafast` the default and nothing switched off, it reads
  // `false|cash_usd:datafast|datafast|`. Ids are enough because names and icons belong to the
  // method, and their order counts too. Any further controller state drawn here has to be added,
  // or a change in it could go unnoticed.
  useNotifierSignature(c, (n) =>
    [n.loading, n.preferred.map((method) => method.id).join(':'), n.defaultMethod?.id ?? '', n.disabledIds.join(':')].join('|'),
  );
  // Worked out afresh at each render from the switched-off ids and the preferred list. Both are
  // part of the signature above, so this pair cannot lag behind them.
  const { shown, more } = c.available;

  // The default card depends on the default alone, not on the list, so it can stand above the
  // empty state when a default was stored without any preferred method. The app bar, the empty
  // state and the "see all" button go through the picker, whereas tapping an offered card adds
  // that method at once. The offer section disappears when nothing is left to show, and its button
  // when `more` is 0.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Métodos de Pago
          </Typography>
          <Tooltip title="Agregar método de pago">
            <IconButton color="inherit" aria-label="Agregar método de pago" onClick={() => void c.openPicker()}>
              <Add />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {c.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', gap: 2, pt: 10 }}>
          <CircularProgress />
          <Typography color="text.secondary">Cargando métodos de pago...</Typography>
        </Box>
      ) : (
        <Fade in appear timeout={600} easing="ease-in-out">
          <Box component="main" sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            {c.defaultMethod != null && <DefaultMethodCard method={c.defaultMethod} />}
            {c.preferred.length === 0 ? (
              <EmptyPreferred onAdd={() => void c.openPicker()} />
            ) : (
              <Box component="section" aria-label="Métodos Preferidos">
                <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
                  Métodos Preferidos
                </Typography>
                {c.preferred.map((method) => (
                  <PreferredMethodCard
                    key={method.id}
                    method={method}
                    isDefault={c.isDefault(method)}
                    onSetDefault={() => c.makeDefault(method)}
                    onRemove={() => void c.remove(method)}
                  />
                ))}
              </Box>
            )}
            {shown.length > 0 && (
              <Box component="section" aria-label="Métodos Disponibles">
                <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
                  Métodos Disponibles
                </Typography>
                {shown.map((method) => (
                  <AvailableMethodCard key={method.id} method={method} onAdd={() => c.add(method)} />
                ))}
                {more > 0 && (
                  <Box sx={{ textAlign: 'center' }}>
                    <Button onClick={() => void c.openPicker()}>{seeAllLabel(more)}</Button>
                  </Box>
                )}
              </Box>
            )}
            <InfoSection />
          </Box>
        </Fade>
      )}
    </Box>
  );
}

/**
 * The icon is drawn as text. It is hidden from screen readers because the cards using it print the
 * method's name right beside it.
 */
function MethodIcon({ method }: { readonly method: PaymentMethod }) {
  return (
    <Typography sx={{ fontSize: 30, lineHeight: 1 }} aria-hidden>
      {method.icon}
    </Typography>
  );
}

/**
 * Display only: the default is changed from the menu of a row further down. The white text and the
 * gradient are both fixed colours, so they stay readable together whatever the theme; change them
 * as a pair.
 */
function DefaultMethodCard({ method }: { readonly method: PaymentMethod }) {
  return (
    <Box
      data-testid="default-method-card"
      sx={{ p: 2, borderRadius: 4, color: '#FFFFFF', background: 'linear-gradient(135deg, #1565C0, #1E88E5)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1.5 }}>
        <Star fontSize="small" />
        <Typography sx={{ fontWeight: 600 }}>Método Predeterminado</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MethodIcon method={method} />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{method.name}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {method.description}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Also what the passenger sees after a failed load, because the controller then keeps its empty
 * list and only logs the error.
 */
function EmptyPreferred({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', py: 3 }}>
      <Payment sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>No tienes métodos de pago preferidos</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Agrega tus métodos de pago favoritos para viajes más rápidos
      </Typography>
      <Button variant="contained" color="secondary" startIcon={<Add />} onClick={onAdd}>
        Agregar Método de Pago
      </Button>
    </Box>
  );
}

/**
 * Decides nothing itself: both actions go to the controller, and the question before a removal is
 * asked there. `isDefault` drives the border, the badge and whether the menu offers to make this
 * method the default.
 */
function PreferredMethodCard({ method, isDefault, onSetDefault, onRemove }: {
  readonly method: PaymentMethod;
  readonly isDefault: boolean;
  readonly onSetDefault: () => void;
  readonly onRemove: () => void;
}) {
  // The pressed button while the menu is open, otherwise null, so one value gives both the menu's
  // position and its open state. Each row keeps its own, which lets one menu open without touching
  // the others.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Card
      data-testid={`preferred-${method.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, border: isDefault ? '2px solid #1E88E5' : undefined }}
    >
      <MethodIcon method={method} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {method.name}
          </Typography>
          {isDefault && (
            <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: '#1E88E5', color: '#FFFFFF', fontSize: 10, fontWeight: 700 }}>
              PREDETERMINADO
            </Box>
          )}
        </Box>
        <Typography variant="body2" color="text.secondary">
          {method.description}
        </Typography>
      </Box>
      <IconButton aria-label={`Opciones de ${method.name}`} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {!isDefault && (
          <MenuItem
            onClick={() => {
              // The menu is closed along with the change, because this item is no longer rendered
              // once the method is the default.
              setAnchor(null);
              onSetDefault();
            }}
          >
            <ListItemIcon>
              <Star fontSize="small" />
            </ListItemIcon>
            Establecer como predeterminado
          </MenuItem>
        )}
        <MenuItem
          sx={{ color: 'error.main' }}
          onClick={() => {
            // Closed before the confirmation is asked for. A cancelled removal keeps the row, so
            // otherwise the menu would stay open behind the dialog and still be there after it.
            setAnchor(null);
            onRemove();
          }}
        >
          <ListItemIcon>
            <DeleteOutline fontSize="small" color="error" />
          </ListItemIcon>
          Eliminar
        </MenuItem>
      </Menu>
    </Card>
  );
}

/**
 * The whole card is one button, so the plus icon is only a mark without a handler of its own. The
 * label replaces the card's content for screen readers, giving "Agregar Efectivo" instead of the
 * name and description run together.
 */
function AvailableMethodCard({ method, onAdd }: { readonly method: PaymentMethod; readonly onAdd: () => void }) {
  return (
    <Card sx={{ mb: 1, borderRadius: 3 }}>
      <ButtonBase onClick={onAdd} aria-label={`Agregar ${method.name}`} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left' }}>
        <MethodIcon method={method} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{method.name}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {method.description}
          </Typography>
        </Box>
        <AddCircle sx={{ color: '#1E88E5' }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * Needs nothing from the controller, so it appears below the empty state and the filled list alike
 * once loading ends.
 */
function InfoSection() {
  return (
    <Box component="section" sx={{ p: 2, borderRadius: 3, bgcolor: 'action.hover' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <InfoOutlined color="primary" />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Información Importante
        </Typography>
      </Box>
      {INFO_LINES.map((line) => (
        <Typography key={line} variant="body2" sx={{ mb: 0.5 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
