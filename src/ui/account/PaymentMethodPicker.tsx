/*
 * Shows a bottom sheet in which the user picks one payment method to add, and hands the choice
 * back through a promise. The opener presents the sheet on the overlay layer and passes its
 * `close` down as a prop; calling that with a method or with null ends the sheet. Inside, the tab
 * decides which methods are listed, a tap on a row marks it, and a bar with the add button appears
 * once something is marked. The sheet's height is separate state, driven by dragging the handle at
 * its top.
 */
import Add from '@mui/icons-material/Add';
import AddCard from '@mui/icons-material/AddCard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Payment from '@mui/icons-material/Payment';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent } from 'react';
import type { PaymentMethod } from '../../models/PaymentMethod';
import { PaymentType } from '../../models/PaymentType';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { brandColorCss, pickerMethods } from '../../utils/account/paymentMethodRules';

/** The picker's tabs, one per kind of method, in catalogue order. */
export const PAYMENT_TABS: readonly (readonly [PaymentType, string])[] = [
  [PaymentType.cash, 'Efectivo'],
  [PaymentType.bankTransfer, 'Bancos'],
  [PaymentType.debitCard, 'Débito'],
  [PaymentType.creditCard, 'Crédito'],
  [PaymentType.digital, 'Digital'],
];

/** Share of the window the sheet opens at and may be dragged between. */
const SHEET_OPEN = 0.85;
/**
 * The lower stop of a drag: pulling the handle further down leaves the sheet at this height and
 * does not close it.
 */
const SHEET_MIN = 0.6;
const SHEET_MAX = 0.95;

export interface PaymentMethodPickerProps {
  readonly added: readonly PaymentMethod[];
  readonly disabledIds: readonly string[];
  /** Called with the method added, just before the sheet closes with it. */
  readonly onSelected: (method: PaymentMethod) => void;
  /**
   * Ends the sheet: with the method from the add button, with null from the close icon, the cancel
   * button or the drawer's own dismissal.
   */
  readonly close: (method: PaymentMethod | null) => void;
}

/** The sheet that adds one payment method, a tab per kind. */
export function PaymentMethodPicker({ added, disabledIds, onSelected, close }: PaymentMethodPickerProps) {
  // An index into `PAYMENT_TABS`, not a payment type.
  const [tab, setTab] = useState(0);
  // Kept when the tab changes: a method marked under one tab stays chosen, and the bar at the
  // bottom still offers it, while another tab is shown.
  const [selected, setSelected] = useState<PaymentMethod | null>(null);
  // A share of the window, not pixels, so the sheet keeps its proportion when the window is
  // resized.
  const [height, setHeight] = useState(SHEET_OPEN);
  // Where the drag began, or null when there is none. A ref is enough because nothing drawn
  // depends on it; `height` is what causes the redraw.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  const onHandleDown = (event: PointerEvent<HTMLDivElement>): void => {
    // The handle is a thin strip the pointer soon leaves. Capturing it keeps the moves and the
    // release coming here; without it the drag would stop at the strip's edge.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: height };
  };
  const onHandleMove = (event: PointerEvent<HTMLDivElement>): void => {
    const start = drag.current;
    // A mouse passing over the handle with no button pressed also sends moves; without a recorded
    // start they are ignored.
    if (start == null) return;
    // Measured from the start of the drag, so clamped moves do not add up to an error. `clientY`
    // grows downwards, hence start minus present: in a window 800 high, a drag from 200 down to
    // 280 takes 0.85 to 0.85 - 80 / 800 = 0.75.
    const next = start.startHeight + (start.startY - event.clientY) / window.innerHeight;
    // Held between the two stops: a drag that works out at 0.35 gives 0.6, and one at 1.1 gives
    // 0.95.
    setHeight(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
  };
  const onHandleUp = (): void => {
    // Ends the drag but leaves the height where it was let go; there is no snapping to a fixed
    // position.
    drag.current = null;
  };

  // The index is in range because it starts at 0 and changes only to that of a tab drawn from this
  // same array, which is what the assertion relies on. The label also names the panel and fills
  // the empty message.
  const [type, label] = PAYMENT_TABS[tab]!;
  // Worked out on each render from the present props, so there is no copy of the list to keep in
  // step. An empty result shows the message instead of rows.
  const methods = pickerMethods(type, disabledIds, added);

  // The drawer is open for as long as it is mounted; it has no closed state of its own, and going
  // away is left to whoever provided `close`.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => {}}
      onClose={() => close(null)}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': 'Agregar Método de Pago',
          role: 'dialog',
          sx: { height: `${height * 100}dvh`, borderTopLeftRadius: 20, borderTopRightRadius: 20, display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <Box
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <AddCard color="primary" />
        <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          Agregar Método de Pago
        </Typography>
        <IconButton aria-label="Cerrar" onClick={() => close(null)}>
          <Close />
        </IconButton>
      </Box>
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="scrollable" scrollButtons="auto" aria-label="Tipos de pago">
        {PAYMENT_TABS.map(([kind, text]) => (
          <Tab key={kind} label={text} />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }} role="tabpanel" aria-label={label}>
        {methods.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
            <Payment sx={{ fontSize: 64, opacity: 0.5 }} />
            <Typography sx={{ fontWeight: 600, mt: 1 }}>{`No hay métodos de ${label} disponibles`}</Typography>
            <Typography variant="body2">Ya tienes todos los métodos de esta categoría</Typography>
          </Box>
        ) : (
          methods.map((method) => {
            // Compared by id, since the list is worked out again on each render and may hold a
            // different object for the same method.
            const isSelected = selected?.id === method.id;
            return (
              <ButtonBase
                key={method.id}
                onClick={() => setSelected(method)}
                aria-pressed={isSelected}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1.5,
                  mb: 1,
                  borderRadius: 3,
                  textAlign: 'left',
                  border: isSelected ? '2px solid' : '1px solid',
                  borderColor: isSelected ? 'primary.main' : 'grey.300',
                  boxShadow: isSelected ? 3 : 0,
                }}
              >
                <Typography sx={{ fontSize: 28 }} aria-hidden>
                  {method.icon}
                </Typography>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{method.name}</Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {method.description}
                  </Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
                    <Box data-testid="brand-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: brandColorCss(method.brandColor) }} />
                    <Typography variant="caption" sx={{ color: brandColorCss(method.brandColor), fontWeight: 600 }}>
                      Disponible
                    </Typography>
                  </Box>
                </Box>
                {isSelected ? <CheckCircle color="primary" /> : <RadioButtonUnchecked sx={{ color: 'grey.400' }} />}
              </ButtonBase>
            );
          })
        )}
      </Box>
      {selected != null && (
        <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderTop: 1, borderColor: 'divider' }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(null)}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<Add />}
            sx={{ flex: 2 }}
            onClick={() => {
              // The order is part of the contract of `onSelected`: the caller hears of the method
              // while the sheet is still up, and then the same method is passed to `close`.
              onSelected(selected);
              close(selected);
            }}
          >
            {`Agregar ${selected.name}`}
          </Button>
        </Box>
      )}
    </SwipeableDrawer>
  );
}

/** Opens the picker; resolves with the method added, or null. */
export function showPaymentMethodPicker(
  overlays: Overlays,
  added: readonly PaymentMethod[],
  disabledIds: readonly string[],
): Promise<PaymentMethod | null> {
  // `onSelected` does nothing here because the promise already delivers the method through
  // `close`; acting on both would handle one choice twice.
  return overlays.present<PaymentMethod | null>((close) => (
    <PaymentMethodPicker added={added} disabledIds={disabledIds} onSelected={() => {}} close={close} />
  ));
}
