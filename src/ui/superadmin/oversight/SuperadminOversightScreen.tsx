/*
 * Draws the supervision page: an introduction and two lists of driver records, with who signed
 * each one. The page's controller is created inside the layout and handed down, and its change
 * notifications are followed at one point, above both lists. From there each list receives its own
 * section state and draws a spinner, a failure, an empty text or rows. Nothing here writes; signer
 * names are looked up through the controller while rows are drawn.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { aspectoDeEstado, type FilaSupervision, segundaLinea } from '../../../utils/superadmin/supervision';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { OversightController, REVIEWS_FAILED, type Seccion, SIGNUPS_FAILED } from './OversightController';

const c = SuperadminTheme.colors;
const ROUTE = '/superadmin/oversight';

/**
 * The signer's name is looked up at each drawing and not stored in the row. A row can therefore
 * appear before its name has been read, when the lookup gives null, and show the name on a later
 * drawing.
 */
function Row({ row, controller }: { row: FilaSupervision; controller: OversightController }) {
  const { label, color } = aspectoDeEstado(row.status);
  return (
    <Box component="li" data-testid="fila-supervision" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: `1px solid ${c.border}` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {row.name}
        </Typography>
        <Typography variant="body2" sx={{ color: c.textSecondary }}>
          {segundaLinea(row, controller.nombreDe(row.signer))}
        </Typography>
      </Box>
      <Box component="span" sx={{ px: 1.25, py: 0.5, borderRadius: '999px', ...SuperadminTheme.tinted(color), fontSize: 12, fontWeight: 600 }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * Chooses one body from the section's state. The checks for loading and failed must come first,
 * because rows exist on the ready state alone and the type narrows to it only after both are ruled
 * out.
 */
function Section(props: { title: string; subtitle: string; empty: string; failure: string; section: Seccion; controller: OversightController; testId: string }) {
  const { title, subtitle, empty, failure, section, controller, testId } = props;
  let body;
  if (section.kind === 'loading') body = <CircularProgress size={24} sx={{ color: c.gold }} aria-label="Cargando" />;
  else if (section.kind === 'failed') {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.danger }}>
        <ErrorIcon />
        <Typography>{failure}</Typography>
      </Box>
    );
  } else if (section.rows.length === 0) body = <Typography sx={{ color: c.textSecondary }}>{empty}</Typography>;
  else {
    // Keyed by record id, so when a live update puts a newer record on top, React moves the
    // existing rows instead of redrawing them by position.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {section.rows.map((row) => (
          <Row key={row.id} row={row} controller={controller} />
        ))}
      </Box>
    );
  }
  // The title and subtitle stay in all four states, so a failed section still says what it would
  // have listed.
  return (
    <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 2.5 }} data-testid={testId}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: c.textSecondary, mb: 1.5 }}>
        {subtitle}
      </Typography>
      {body}
    </Box>
  );
}

/**
 * Both sections share the controller but get separate states, so one can show its failure while
 * the other lists rows. The failure texts are the same constants the controller logs.
 */
function Oversight({ controller }: { controller: OversightController }) {
  // The signature holds the version of the name cache as well as the rows, so a name that arrives
  // after its row changes the string although ids, statuses and times did not. Inside this
  // callback c is the controller, not the colours above.
  useNotifierSignature(controller, (c) => c.signature);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, m: 2 }}>
      <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 2 }}>
        <Typography variant="body2">
          Quién validó a quién y cuándo. Los administradores aprueban y rechazan; desde aquí se supervisa sin tocar nada. Las decisiones anteriores al registro de firmas salen marcadas como tales.
        </Typography>
      </Box>
      <Section
        testId="revisiones"
        title="Decisiones de revisión"
        subtitle="Aprobaciones, rechazos y suspensiones, de la más reciente a la más antigua."
        empty="Todavía no hay revisiones registradas"
        failure={REVIEWS_FAILED}
        section={controller.revisiones}
        controller={controller}
      />
      <Section
        testId="altas-directas"
        title="Altas directas"
        subtitle="Fichas creadas ya aprobadas al ascender a un pasajero: no pasaron por revisión de documentos, así que importa el doble saber quién las dio."
        empty="No hay altas directas registradas"
        failure={SIGNUPS_FAILED}
        section={controller.altas}
        controller={controller}
      />
    </Box>
  );
}

/**
 * The controller can be null, and Oversight calls a hook that needs one. Keeping them as two
 * components lets the null case return early without making a hook conditional.
 */
function Owned() {
  const controller = useOwnedController(() => new OversightController());
  return controller == null ? null : <Oversight controller={controller} />;
}

/** Who validated which driver and when, read only. */
export function SuperadminOversightScreen() {
  return (
    <SuperadminLayout currentRoute={ROUTE} title="Supervisión de altas">
      <Owned />
    </SuperadminLayout>
  );
}
