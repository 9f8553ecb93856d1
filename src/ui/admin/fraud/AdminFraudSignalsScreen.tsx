/*
 * Lists pairs of driver and passenger who repeatedly cancelled after agreeing a trip, and lets an
 * administrator close each case. The screen checks the role first, and only then mounts the part
 * that creates the controller and its messages. The list subscribes to the controller and draws
 * one of its states under two tabs. The cards do not subscribe themselves: they read names and the
 * busy flag from the controller whenever the list redraws.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Flag from '@mui/icons-material/Flag';
import GppMaybe from '@mui/icons-material/GppMaybe';
import History from '@mui/icons-material/History';
import Info from '@mui/icons-material/Info';
import Lock from '@mui/icons-material/Lock';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAuthService } from '../../../services/appServices';
import { AppColors } from '../../../core/theme/AppColors';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { FraudSignal } from '../../../models/FraudSignal';
import { isAdministration } from '../ConsoleSession';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { useAvisos } from '../useAvisos';
import { cierreDeRevision, FraudSignalsController, LOAD_FAILED, type PestanaFraude } from './FraudSignalsController';

const ROUTE = '/admin/fraude';
/**
 * Drawn above the tabs in every state of the list, so it also shows while loading and after a
 * failed load.
 */
const NOTICE =
  'Esto no prueba un fraude: son pares que han cancelado varias veces con el trato ya cerrado, que es cuando ya tienen el precio y el teléfono del otro. Una vez es la vida; muchas veces entre los mismos dos, no. Míralo antes de decidir nada.';

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, textAlign: 'center', color: AppColors.grey600 }}>{children}</Box>;
}

/**
 * An open signal has two buttons and a reviewed one shows its closing text instead. Both buttons
 * close the case, differing only in the outcome they store. The busy flag belongs to the
 * controller, so one review in progress disables the buttons on every card. The promise is not
 * awaited here, because the controller reports the outcome through its messages.
 */
function SignalCard({ controller, signal }: { controller: FraudSignalsController; signal: FraudSignal }) {
  // Only "alta" gets the red shield. Any other severity falls back to the amber flag.
  const high = signal.severidad === 'alta';
  return (
    <Box sx={AdminTheme.cardDecoration()} data-testid="senal">
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {high ? <GppMaybe sx={{ fontSize: 18, color: AppColors.red }} /> : <Flag sx={{ fontSize: 18, color: AppColors.amber }} />}
          <Typography sx={{ fontWeight: 600, flex: 1 }}>{`${signal.cancelaciones} cancelaciones tras cerrar el trato`}</Typography>
          <Typography variant="caption" sx={{ color: AppColors.grey600 }}>{`últimos ${signal.ventanaDias} días`}</Typography>
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }}>{`Conductor: ${controller.nombreDe(signal.driverId)}`}</Typography>
        <Typography variant="body2">{`Pasajero: ${controller.nombreDe(signal.passengerId)}`}</Typography>
        <Typography variant="body2" sx={{ color: AppColors.grey600, mt: 1 }}>
          {signal.resumen}
        </Typography>
        {signal.revisada ? (
          <Typography variant="body2" sx={{ mt: 1, fontWeight: 600 }}>
            {cierreDeRevision(signal)}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
            <Button disabled={controller.busy} onClick={() => void controller.revisar(signal, 'descartada')}>
              Descartar
            </Button>
            <Button variant="contained" disabled={controller.busy} sx={AdminTheme.primaryButton()} onClick={() => void controller.revisar(signal, 'revisada')}>
              Marcar revisada
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Signals({ controller }: { controller: FraudSignalsController }) {
  // The one subscription for the whole list. Whatever the cards show, such as names that arrive
  // late or the busy flag, appears only when this signature changes, so a new value on a card must
  // be covered by it too.
  useNotifierSignature(controller, (c) => c.signature);
  const list = controller.list;
  let body: ReactNode;
  // Failure and loading are dealt with first, and that narrows the type: only the remaining state
  // has signals to read.
  if (list.kind === 'failed') {
    body = (
      <Centred>
        <ErrorIcon sx={{ fontSize: 48, color: AppColors.red }} />
        <Typography>{LOAD_FAILED}</Typography>
      </Centred>
    );
  } else if (list.kind === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="Cargando señales" />
      </Centred>
    );
  } else if (list.signals.length === 0) {
    // An empty list is a normal result, and its text depends on the tab: no pair repeats
    // cancellations, or nothing has been reviewed yet.
    body = (
      <Centred>
        <Shield sx={{ fontSize: 56, color: AppColors.grey400 }} />
        <Typography>{controller.tab === 'sinRevisar' ? 'Ningún par repite cancelaciones tras cerrar el trato' : 'Todavía no se ha revisado ninguna señal'}</Typography>
      </Centred>
    );
  } else {
    // Rows are keyed by signal id and keep the order the controller gives them. No sorting happens
    // here.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.signals.map((signal) => (
          <li key={signal.id}>
            <SignalCard controller={controller} signal={signal} />
          </li>
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ maxWidth: 820, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        role="note"
        sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '12px', backgroundColor: cssRgba(AdminTheme.color, 0.08), color: AdminTheme.color }}
      >
        <Info />
        <Typography variant="body2">{NOTICE}</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={controller.tab}
        onChange={(_event, next: PestanaFraude | null) => {
          // An exclusive MUI group sends null when the selected button is pressed again. Ignoring
          // it keeps one tab selected at all times.
          if (next != null) controller.selectTab(next);
        }}
        sx={{ backgroundColor: AppColors.white }}
      >
        <ToggleButton value="sinRevisar" sx={{ gap: 1, textTransform: 'none' }}>
          <PriorityHigh fontSize="small" />
          Sin revisar
        </ToggleButton>
        <ToggleButton value="revisadas" sx={{ gap: 1, textTransform: 'none' }}>
          <History fontSize="small" />
          Revisadas
        </ToggleButton>
      </ToggleButtonGroup>
      {body}
    </Box>
  );
}

/**
 * Kept apart from the screen because hooks cannot be called conditionally. The controller starts
 * loading as soon as it is constructed, so mounting this only after the role check means nobody
 * else triggers the query. Losing the role unmounts it.
 */
function Owned() {
  const controller = useOwnedController(() => new FraudSignalsController());
  useAvisos(controller);
  // The controller can be null at first, and nothing is drawn until it exists.
  return controller == null ? null : <Signals controller={controller} />;
}

/** Pairs who keep cancelling after closing the deal, for administrators to look at. */
export function AdminFraudSignalsScreen() {
  const auth = useAuthService();
  // Follows both role flags, so the page switches between the list and the locked notice when a
  // role changes while it is open.
  useNotifierSignature(auth, (a) => `${a.isAdmin}|${a.isSuperAdmin}`);
  return (
    <AdminLayout currentRoute={ROUTE} title="Tratos por fuera">
      <Box sx={{ p: AdminTheme.pagePadding }}>
        {isAdministration(auth) ? (
          <Owned />
        ) : (
          <Centred>
            <Lock sx={{ fontSize: 48 }} />
            <Typography>Esta pantalla nombra a las dos partes de una sospecha.</Typography>
            <Typography>Solo la ven administración y superadministración.</Typography>
          </Centred>
        )}
      </Box>
    </AdminLayout>
  );
}
