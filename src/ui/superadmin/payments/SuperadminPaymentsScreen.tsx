/*
 * Draws the switches that decide which payment methods are offered, grouped and with a count of
 * the active ones. One component owns the controller and turns its failure messages into snack
 * bars; another follows its signature and draws a spinner, a retry panel or the card. A tap goes
 * to the controller's toggle, and the result comes back through the signature, so the switches
 * keep no state of their own.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { DEFAULT_PAYMENT_METHOD_ID } from '../../../models/EcuadorPaymentMethods';
import type { PaymentMethod } from '../../../models/PaymentMethod';
import { contadorDeActivos, estaEncendido, gruposDeMetodos } from '../../../utils/superadmin/paymentSwitches';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { SuperadminPaymentsController } from './SuperadminPaymentsController';

const c = SuperadminTheme.colors;
/**
 * Built once when the module loads, since the grouping takes nothing from the controller; which
 * methods are on is worked out for each row.
 */
const GROUPS = gruposDeMetodos();

/**
 * The default method shows a lock instead of a switch, matching toggle, which ignores that id. The
 * other switches are disabled together while a write runs, because the controller would drop a
 * second change.
 */
function MethodRow({ method, controller }: { method: PaymentMethod; controller: SuperadminPaymentsController }) {
  const isCash = method.id === DEFAULT_PAYMENT_METHOD_ID;
  // The stored list names what is off: with ['datafast'] disabled, datafast reads as off and
  // methods missing from the list as on.
  const on = estaEncendido(method.id, controller.disabled);
  return (
    <Box data-method={method.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1, borderRadius: '8px', backgroundColor: c.raised }}>
      <Box component="span" aria-hidden sx={{ fontSize: 22 }}>
        {method.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: c.text, fontSize: 14 }}>
          {method.name}
        </Typography>
        {isCash ? <Typography sx={{ color: c.muted, fontSize: 12 }}>No se puede quitar: es el pago de respaldo</Typography> : null}
      </Box>
      {isCash ? (
        <LockIcon aria-label="Siempre activo" sx={{ color: c.muted }} />
      ) : (
        <Switch
          checked={on}
          disabled={controller.busy}
          onChange={(_event, checked) => void controller.toggle(method.id, checked)}
          slotProps={{ input: { 'aria-label': method.name } }}
          sx={{ '& .Mui-checked .MuiSwitch-thumb': { color: c.gold }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: `${c.gold} !important` } }}
        />
      )}
    </Box>
  );
}

function SuperadminPaymentsView() {
  const controller = useOwnedController(() => new SuperadminPaymentsController());
  const overlays = useOverlays();
  // The subject does not replay, so a message sent before this subscription would be lost. Save
  // failures come only after a tap on a switch, and by then the effect has run. The cleanup
  // prevents the same failure being shown twice after the controller or overlays change.
  useEffect(() => {
    if (controller == null) return;
    const subscription = controller.failures.subscribe((message) => overlays.showSnackBar(message, { tone: 'error', durationMs: 4000 }));
    return () => subscription.unsubscribe();
  }, [controller, overlays]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including those where the controller is still null.
  if (controller == null) return null;
  return <PaymentsBody controller={controller} />;
}

function PaymentsBody({ controller }: { controller: SuperadminPaymentsController }) {
  useNotifierSignature(controller, (ctl) => ctl.signature);
  // A retry clears the error and sets loading, so the panel gives way to this spinner until the
  // new read ends.
  if (controller.loading) {
    return (
      <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: c.gold }} />
      </Box>
    );
  }
  // Replaces the whole card, so no switch is shown for a list that was never read.
  if (controller.error != null) {
    return (
      <Box sx={{ minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <Typography sx={{ color: c.text }}>{controller.error}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => controller.retry()} sx={SuperadminTheme.secondaryButton()}>
          Reintentar
        </Button>
      </Box>
    );
  }
  // The counter and the switches read the same list, which changes at the tap: the count goes from
  // 13 to 12 before the write finishes, and returns to 13 if it fails.
  return (
    <Box component="section" aria-label="Medios de pago admitidos" sx={{ ...SuperadminTheme.cardDecoration(), p: 2.5, maxWidth: 720 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <CreditCardIcon sx={{ color: c.gold }} />
        <Typography sx={{ flex: 1, color: c.text, fontWeight: 600, fontSize: 16 }}>Medios de pago admitidos</Typography>
        <Typography data-testid="payments-counter" sx={{ color: c.gold, fontWeight: 600, fontSize: 14 }}>
          {contadorDeActivos(controller.disabled)}
        </Typography>
      </Box>
      <Typography sx={{ color: c.textSecondary, fontSize: 13, mb: 2 }}>
        Apagar un método lo quita de las pantallas donde el pasajero elige cómo pagar. Los viajes antiguos que se pagaron con él no se tocan.
      </Typography>
      {GROUPS.map((group) => (
        <Box key={group.label} sx={{ mb: 1 }}>
          <Typography sx={{ color: c.muted, fontSize: 11, fontWeight: 600, letterSpacing: 1, mb: 1 }}>{group.label}</Typography>
          <Box sx={{ display: 'grid', gap: 1 }}>
            {group.methods.map((method) => (
              <MethodRow key={method.id} method={method} controller={controller} />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The superadministrator's switches for the payment methods the whole service offers. */
export function SuperadminPaymentsScreen() {
  return (
    <SuperadminLayout currentRoute="/superadmin/payments" title="Métodos de Pago">
      <SuperadminPaymentsView />
    </SuperadminLayout>
  );
}
