/*
 * Lists the passenger's payment methods in a bottom sheet and reports one choice through
 * `onClose`. The sheet keeps no state and does not change the selection itself: the caller passes
 * in the current method, receives the answer and decides what to do with it. Picking a method,
 * asking to manage them and dismissing the sheet are three distinct answers, and the caller must
 * stop rendering the sheet afterwards because `open` is fixed.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { PaymentMethod } from '../../../models/PaymentMethod';
import type { PaymentSheetAnswer } from '../PassengerHomeRoutines';

export interface PaymentMethodSheetProps {
  /**
   * Shown in the given order. Ids must be unique, since they serve as React keys and decide which
   * row is marked. With an empty list only the row for managing methods remains.
   */
  readonly methods: readonly PaymentMethod[];
  readonly selected: PaymentMethod;
  /**
   * Receives `{ kind: 'method', method }` for a tapped method, `{ kind: 'manage' }` for the last
   * row, and null when the sheet is dismissed without a choice.
   */
  readonly onClose: (answer: PaymentSheetAnswer) => void;
}

/**
 * One full-width button shared by the method rows and the manage row. Its `aria-label` replaces
 * the text of the children for screen readers, so anything they must hear has to be in `label`.
 */
function Row({ onClick, label, children }: { readonly onClick: () => void; readonly label: string; readonly children: React.ReactNode }) {
  return (
    <ButtonBase onClick={onClick} aria-label={label} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, px: 2, py: 1.5 }}>
      {children}
    </ButtonBase>
  );
}

/** "¿Cómo quieres pagar?": the passenger's methods, and the way to manage them. */
export default function PaymentMethodSheetView({ methods, selected, onClose }: PaymentMethodSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': 'payment-sheet-title', sx: { bgcolor: '#FFFFFF', color: '#212121', borderTopLeftRadius: 24, borderTopRightRadius: 24 } } }}
    >
      <Box sx={{ py: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#E0E0E0', mx: 'auto', mb: 1.5 }} />
        <Typography id="payment-sheet-title" variant="h6" sx={{ fontWeight: 700, px: 2, mb: 1 }}>
          ¿Cómo quieres pagar?
        </Typography>
        {methods.map((method) => {
          // Compared by id, not by reference, so a separately loaded copy of the same method is
          // still marked. If `selected` is not in the list, no row carries the check.
          const chosen = method.id === selected.id;
          // The ", seleccionado" suffix tells screen readers what the check icon shows, as the
          // button's label hides its content from them. The chosen row stays active: tapping it
          // answers with that method again, not with null.
          return (
            <Row key={method.id} label={`${method.name}${chosen ? ', seleccionado' : ''}`} onClick={() => onClose({ kind: 'method', method })}>
              <Typography sx={{ fontSize: 24 }} aria-hidden>
                {method.icon}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{method.name}</Typography>
                <Typography variant="body2" noWrap sx={{ color: '#757575' }}>
                  {method.description}
                </Typography>
              </Box>
              {chosen && <CheckCircleIcon sx={{ color: '#4CAF50' }} />}
            </Row>
          );
        })}
        <Divider sx={{ my: 1 }} />
        <Row label="Gestionar métodos de pago" onClick={() => onClose({ kind: 'manage' })}>
          <SettingsIcon sx={{ color: '#757575' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Gestionar métodos de pago</Typography>
            <Typography variant="body2" sx={{ color: '#757575' }}>
              Agregar o quitar tarjetas, bancos y billeteras
            </Typography>
          </Box>
          <ChevronRightIcon sx={{ color: '#BDBDBD' }} />
        </Row>
      </Box>
    </Drawer>
  );
}
