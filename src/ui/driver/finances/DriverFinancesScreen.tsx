/*
 * Draws the driver's finances page over a DriverFinancesController. FinancesPage creates the
 * controller, starts its first load and passes it down; FinancesBody subscribes to it and to the
 * app's wallet controller, and redraws when their signature texts change. RechargeSection sends
 * chosen or typed amounts to the controller. The outcome comes back by two ways: messages through
 * the notify callback as snack bars, and figures through the next redraw. DriverFinancesScreen
 * puts OverlayHost around the page because the page asks useOverlays for those snack bars.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Calculate from '@mui/icons-material/Calculate';
import Lock from '@mui/icons-material/Lock';
import Receipt from '@mui/icons-material/Receipt';
import Refresh from '@mui/icons-material/Refresh';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { AppColors } from '../../../core/theme/AppColors';
import { readableOn } from '../../../core/theme/colorMath';
import type { DriverWalletController } from '../../../services/drivers/DriverWalletController';
import { useDriverWalletController } from '../../../services/appServices';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { DecimalTextInputFormatter } from '../../../utils/forms/DecimalTextInputFormatter';
import { Money } from '../../../utils/texts/Money';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import {
  DriverFinancesController,
  formatMovementDate,
  movementLook,
  QUICK_AMOUNTS,
  type MovementTone,
} from './DriverFinancesController';

/**
 * Used as it stands for the balance card's gradient and the loading spinner. Texts, chips, the
 * top-up button and the app bar take GOLD_INK.
 */
const GOLD = '#D4A017';
/** The gold deepened for text on white and for fills under white text: the gold itself reads at 2.4 : 1. */
const GOLD_INK = readableOn(GOLD, AppColors.white);
/**
 * The Record type ties this table to MovementTone: a tone added there does not compile until it
 * has a colour here.
 */
const TONE_COLOR: Record<MovementTone, string> = { success: '#2E7D32', error: '#C62828', gold: GOLD_INK, neutral: AppColors.grey600 };
/**
 * One instance serves each keystroke; the field's old and new text are handed to it on every call.
 */
const amountFormatter = new DecimalTextInputFormatter(2);

/**
 * The aria-label joins label and amount, so a screen reader can announce the card as one phrase.
 * The 45% basis puts two cards on a row: two take 90% plus the gap, a third would need 135% and
 * wraps. Growing then fills the space that is left.
 */
function StatCard(props: { icon: ComponentType<{ sx?: object }>; label: string; amount: number; color: string }) {
  const Icon = props.icon;
  return (
    <Card sx={{ p: 1.5, flex: '1 1 45%' }} aria-label={`${props.label}: ${Money.format(props.amount)}`}>
      <Icon sx={{ color: props.color }} />
      <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: props.color }}>{Money.format(props.amount)}</Typography>
    </Card>
  );
}

/**
 * Shows one of three things: the lock card for a blocked driver, nothing while the controller does
 * not yet allow a top-up, or the form. It has no subscription of its own and relies on
 * FinancesBody redrawing it when the controller changes.
 */
function RechargeSection({ controller }: { controller: DriverFinancesController }) {
  const navigation = useNavigation();
  // The hooks must stay above the early returns. React expects the same hooks in the same order on
  // every render, and blocked can change between two renders after a reload.
  const [text, setText] = useState('');
  if (controller.blocked) {
    return (
      <Card sx={{ p: 2, bgcolor: 'grey.100', textAlign: 'center' }}>
        <Lock color="disabled" />
        <Typography sx={{ fontWeight: 700 }}>Función Bloqueada</Typography>
        <Typography variant="body2" sx={{ color: AppColors.grey600, mb: 1 }}>
          La recarga de saldo solo está disponible para conductores validados por la administración.
        </Typography>
        <Button variant="outlined" onClick={() => navigation.pop()}>
          Volver
        </Button>
      </Card>
    );
  }
  // Reached with both flags false, for instance when the first load failed: the driver's status is
  // unknown, so no form is offered.
  if (!controller.mayTopUp) return null;
  // Disables the chips and the button during a top-up; the text field stays editable.
  const busy = controller.toppingUp;
  // Each edit passes through the formatter before it is stored. The field is controlled by text,
  // so whatever the formatter answers is what stays on screen, whatever was typed. Both carets are
  // given as standing at the end, and only the text of the answer is used.
  const onTyped = (value: string) => {
    const next = amountFormatter.formatEditUpdate(
      { text, selectionStart: text.length, selectionEnd: text.length },
      { text: value, selectionStart: value.length, selectionEnd: value.length },
    );
    setText(next.text);
  };
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Recarga Rápida</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        {QUICK_AMOUNTS.map((amount) => {
          // The highlight follows the controller and not the click. It stays after a failed
          // top-up, showing which amount was tried, and goes once one succeeds and selected
          // returns to null.
          const selected = controller.selected === amount;
          return (
            <Chip
              key={amount}
              label={Money.format(amount, 0)}
              disabled={busy}
              onClick={() => void controller.chooseQuickAmount(amount)}
              sx={{
                borderRadius: 999,
                border: `1px solid ${GOLD_INK}`,
                bgcolor: selected ? GOLD_INK : 'white',
                color: selected ? 'white' : GOLD_INK,
                fontWeight: 700,
              }}
            />
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Cantidad Personalizada</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label="Cantidad ($)"
          placeholder="Ej: 25.00"
          value={text}
          onChange={(event) => onTyped(event.target.value)}
          slotProps={{
            inputLabel: { sx: { color: AppColors.grey700 } },
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AttachMoney />
                </InputAdornment>
              ),
            },
          }}
          sx={{ flex: 1 }}
        />
        <Button
          variant="contained"
          disabled={busy}
          sx={{ bgcolor: GOLD_INK, minWidth: 112 }}
          onClick={() =>
            void controller.topUpTyped(text).then((done) => {
              // Cleared only after a credited top-up. A refused or failed amount stays in the
              // field, so the driver can correct it or try again.
              if (done) setText('');
            })
          }
        >
          {busy ? <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Recargando" /> : 'Recargar'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Receives two sources: the page's own controller for totals, movements and top-up state, and the
 * app's wallet controller for the balance.
 */
function FinancesBody({ controller, wallet }: { controller: DriverFinancesController; wallet: DriverWalletController }) {
  // The controller changes its fields in place and its reference stays the same, so React would
  // see no difference without this text. Both subscriptions stand before the loading return to
  // keep the order of hooks fixed.
  useNotifierSignature(controller, (c) => c.firma());
  // Covers just the two wallet values read below. Reading another one here means adding it to this
  // text, or the page may show it out of date.
  useNotifierSignature(wallet, (w) => `${w.loaded}|${w.balance}`);
  // Seen only before the first load has finished, as loading does not become true again. A refresh
  // or the reload after a top-up keeps the page, and the amount being typed, in place.
  if (controller.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
        <CircularProgress sx={{ color: GOLD }} aria-label="Cargando" />
      </Box>
    );
  }
  // The wallet controller's balance wins as soon as it has one; until then the figure read by
  // load() fills the card. With the wallet not loaded and 12.50 read by load(), the card shows
  // 12.50; if the wallet then loads with 10, it shows 10.
  const balance = wallet.loaded ? wallet.balance : controller.balance;
  // Read once per render and used for each row, so commissions stored without a rate show the same
  // percentage throughout the list.
  const percent = controller.currentPercent();
  const { totals } = controller;
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      {controller.loadError != null && (
        <Typography color="error" role="alert">
          {`Error cargando datos financieros: ${controller.loadError}`}
        </Typography>
      )}
      <Card sx={{ p: 3, color: 'white', background: `linear-gradient(135deg, ${GOLD}, #F57C00)` }}>
        <Typography>Saldo Actual</Typography>
        <Typography variant="h3" sx={{ fontWeight: 700 }} data-testid="saldo-actual">
          {Money.format(balance)}
        </Typography>
        <Typography variant="body2">Disponible para cubrir comisiones</Typography>
      </Card>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Resumen Financiero
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <StatCard icon={TrendingUp} label="Ganancias" amount={totals.earnings} color="#2E7D32" />
        <StatCard icon={TrendingDown} label="Comisiones" amount={totals.commissions} color="#C62828" />
        <StatCard icon={AccountBalanceWallet} label="Recargas" amount={totals.topUps} color={GOLD_INK} />
        <StatCard icon={Calculate} label="Neto" amount={controller.net} color="#1565C0" />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Recargar Billetera
      </Typography>
      <RechargeSection controller={controller} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Historial de Transacciones
      </Typography>
      {controller.transactions.length === 0 ? (
        <Box sx={{ p: 3, bgcolor: 'grey.100', borderRadius: 2, textAlign: 'center' }}>
          <Receipt color="disabled" />
          <Typography sx={{ color: AppColors.grey700 }}>No hay transacciones aún</Typography>
        </Box>
      ) : (
        controller.transactions.map((movement, index) => {
          const look = movementLook(movement, percent);
          // A missing or non-text method becomes the empty text, and the row then leaves out that
          // line.
          const method = typeof movement['method'] === 'string' ? movement['method'] : '';
          // The key is the movement's id, with the position in the list as a stand-by for a
          // movement without one. String() is needed because stored fields have no fixed type.
          return (
            <Card key={String(movement['id'] ?? index)} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }} data-testid="movimiento">
              <Typography sx={{ fontSize: 24 }} aria-hidden>
                {look.badge}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{look.title}</Typography>
                {method !== '' && (
                  <Typography variant="body2" sx={{ color: AppColors.grey600 }}>
                    {method}
                  </Typography>
                )}
                <Typography variant="caption" sx={{ color: AppColors.grey600 }}>
                  {formatMovementDate(movement['createdAt'])}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, color: TONE_COLOR[look.tone] }}>{look.amount}</Typography>
            </Card>
          );
        })
      )}
    </Box>
  );
}

/**
 * A component of its own, because useOverlays has to be called below the OverlayHost that
 * DriverFinancesScreen renders.
 */
function FinancesPage() {
  const overlays = useOverlays();
  const navigation = useNavigation();
  const wallet = useDriverWalletController();
  // The hook may answer null, hence the checks where the controller is used below.
  const controller = useOwnedController(() => {
    // The controller knows nothing of snack bars: it hands over a message and a tone, and this
    // callback shows them.
    const made = new DriverFinancesController({ notify: (message, tone) => overlays.showSnackBar(message, { tone }) });
    // Not awaited: the spinner covers the wait, and load() turns a read error into loadError,
    // which the body shows as an alert.
    void made.load();
    return made;
  });
  // The bar is drawn even without a controller, so going back does not depend on any data.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" sx={{ bgcolor: GOLD_INK }}>
        <Toolbar>
          {navigation.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', color: 'white' }}>
            Mis Finanzas
          </Typography>
          <Tooltip title="Actualizar">
            <IconButton color="inherit" aria-label="Actualizar" onClick={() => void controller?.load()}>
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {controller != null && <FinancesBody controller={controller} wallet={wallet} />}
    </Box>
  );
}

/** The driver's wallet: balance, totals, top-up and movements. */
export function DriverFinancesScreen() {
  return (
    <OverlayHost>
      <FinancesPage />
    </OverlayHost>
  );
}
