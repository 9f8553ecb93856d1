/*
 * Shows the accounts page: search, role filter and count on top, and below them cards on narrow
 * windows or a table on wider ones. The screen makes and starts one AdminPassengersController; the
 * body reads rows and per-row controls from it and sends every filter change and role change back
 * to it. Filtering happens in the controller, while this code decides how many of the filtered
 * rows are drawn. Results of actions appear as snack bars, and suspension, details and removal
 * open their own overlays.
 */
import People from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAuthService } from '../../../services/appServices';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { UserModel } from '../../../models/UserModel';
import type { UserRole } from '../../../models/UserRole';
import { formatConsoleDateTime } from '../../../utils/admin/consoleDates';
import { ROLE_BADGE_TEXTS, ROLE_COLORS, ROLE_FILTERS } from '../../../utils/admin/userRows';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { AdminLayout } from '../frame/AdminLayout';
import { AdminTheme } from '../frame/AdminTheme';
import { RosterBody, RosterCards, type RosterColumn, RosterFrame, RosterTable } from '../lists/StaffRoster';
import { useRowSteps } from '../lists/useRowSteps';
import { ApprovalSheet } from '../sheets/ApprovalSheet';
import { countText } from '../../../utils/texts/countText';
import { SuspensionSheet } from '../sheets/SuspensionSheet';
import { AdminPassengersController } from './AdminPassengersController';
import { UserDetailsDialog } from './UserDetailsDialog';
import { ROLE_ICONS, type RowActions, UserRowControls } from './UserRowControls';

/**
 * Stands for "no role filter" in the Select, whose options need a string where the controller uses
 * null. It must not equal a real role.
 */
const ALL_ROLES = 'todos';

function RoleBadge({ role }: { readonly role: UserRole }) {
  const color = ROLE_COLORS[role];
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', fontSize: 12, fontWeight: 600, ...AdminTheme.tintedLabel(color) }}
    >
      {ROLE_ICONS[role]}
      {ROLE_BADGE_TEXTS[role]}
    </Box>
  );
}

/**
 * Takes its colour from the role, like the badge, so a role change recolours both.
 */
function Avatar({ user, radius }: { readonly user: UserModel; readonly radius: number }) {
  const color = ROLE_COLORS[user.role];
  return <UserAvatar name={user.displayName} photoUrl={user.photoURL} radius={radius} foreground={color} background={cssRgba(color, 0.1)} />;
}

/**
 * The wording for an account without a login comes from the caller: a card has room for a
 * sentence, whereas the table's column heading already supplies the context.
 */
function lastLogin(user: UserModel, never: string): string {
  return user.lastLogin == null ? never : formatConsoleDateTime(user.lastLogin);
}

const rowTestId = (user: UserModel): string => `usuario-${user.id}`;
const emailText = (user: UserModel): string => (user.email !== '' ? user.email : 'N/A');

interface ListProps {
  readonly rows: readonly UserModel[];
  readonly controller: AdminPassengersController;
  readonly actions: RowActions;
}

/**
 * Narrow layout. It carries the same data and controls as the table, so a new column there usually
 * needs a line here too.
 */
function UserCards({ rows, controller, actions }: ListProps) {
  return (
    <RosterCards
      rows={rows}
      testId={rowTestId}
      avatar={(user) => <Avatar user={user} radius={20} />}
      details={(user) => (
        <>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {user.displayName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13 }}>
            {emailText(user)}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{user.phoneNumber !== '' ? user.phoneNumber : 'Sin teléfono'}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            <RoleBadge role={user.role} />
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Último acceso: ${lastLogin(user, 'Nunca ha entrado')}`}</Typography>
          </Box>
          <UserRowControls row={user} controls={controller.controlsOf(user)} controller={controller} actions={actions} />
        </>
      )}
    />
  );
}

/**
 * Wide layout. The columns are rebuilt on each render because their cells close over the current
 * controller and actions.
 */
function UserTable({ rows, controller, actions }: ListProps) {
  const columns: readonly RosterColumn<UserModel>[] = [
    {
      title: 'USUARIO',
      cell: (user) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Avatar user={user} radius={18} />
          <Typography sx={{ fontWeight: 600 }}>{user.displayName}</Typography>
        </Box>
      ),
    },
    { title: 'EMAIL', cell: emailText },
    { title: 'TELÉFONO', cell: (user) => (user.phoneNumber !== '' ? user.phoneNumber : 'N/A') },
    { title: 'ROL', cell: (user) => <RoleBadge role={user.role} /> },
    { title: 'ÚLTIMO ACCESO', cell: (user) => lastLogin(user, 'Nunca'), noWrap: true },
    { title: 'ACCIONES', cell: (user) => <UserRowControls row={user} controls={controller.controlsOf(user)} controller={controller} actions={actions} /> },
  ];
  return <RosterTable rows={rows} columns={columns} testId={rowTestId} />;
}

function UsersBody({ controller }: { readonly controller: AdminPassengersController }) {
  const overlays = useOverlays();
  const auth = useAuthService();
  // The two breakpoints are independent. At 500 px there are cards and a full-width search box; at
  // 800 px the table appears but the box still spans the width; from 1000 px the box is 300 px
  // wide.
  const narrow = useMediaQuery('(max-width:599.95px)');
  const compact = useMediaQuery('(max-width:999.95px)');
  const steps = useRowSteps();
  // Condenses what the page draws into one string, so that notifications which change nothing
  // visible can be told from those that do. A newly displayed user field belongs in this string as
  // well, or its change may not reach the page.
  useNotifierSignature(controller, (c) => {
    const rows = c.rows;
    // Only the rows drawn so far are spelled out; changes further down show up at most through the
    // total. A list still loading gives "cargando" and length -1, an empty one gives an empty text
    // and 0, so the two states stay distinct.
    const head = rows == null ? 'cargando' : rows.slice(0, steps.shown).map((u) => [u.id, u.role, u.isDriver, u.suspended, u.suspensionReason, u.name, u.email, u.phoneNumber, u.photoURL, u.lastLogin?.getTime() ?? 0].join(':')).join(',');
    return `${c.error ?? ''}|${c.count}|${c.search}|${c.roleFilter ?? ''}|${rows?.length ?? -1}|${c.viewer.isSuperadmin}|${head}`;
  });
  const fail = (message: string): void => overlays.showSnackBar(message, { tone: 'error' });
  const actions: RowActions = {
    changeRole(row, role) {
      // A null outcome means the controller was disposed while the change was under way, so
      // nothing is announced after the page is gone. No catch is needed for a failed read or
      // commit: the controller turns those into an error message.
      void controller.changeRole(row, role).then((outcome) => {
        if (outcome != null) overlays.showSnackBar(outcome.message, { tone: outcome.tone });
      });
    },
    suspend(row) {
      void SuspensionSheet.mostrar(overlays, row);
    },
    details(row) {
      void UserDetailsDialog.mostrar(overlays, row);
    },
    remove(row) {
      // Checked at the tap, with the rights held at that moment. Only when there is no refusal
      // does the approval sheet open; removalWrites runs right here, which fixes the remover
      // before any signature is given.
      const refusal = controller.removalRefusal(row);
      if (refusal != null) fail(refusal);
      else void ApprovalSheet.mostrar(overlays, auth, controller.removalWrites(row), row.id, row.displayName);
    },
  };
  const rows = controller.rows;
  const body = (
    <RosterBody
      error={controller.error}
      rows={rows}
      emptyIcon={<People sx={{ fontSize: 48 }} />}
      emptyText={controller.search !== '' ? 'No se encontraron usuarios' : 'No hay usuarios registrados'}
      list={(all) => {
        // Cuts the list after filtering, so a search covers all accounts and not just those
        // already drawn.
        const visible = all.slice(0, steps.shown);
        return narrow ? <UserCards rows={visible} controller={controller} actions={actions} /> : <UserTable rows={visible} controller={controller} actions={actions} />;
      }}
    />
  );
  const tools = (
    <>
      <TextField
        {...AdminTheme.searchInputDecoration('Buscar por nombre, email...')}
        sx={{ width: compact ? 'calc(100vw - 48px)' : 300, maxWidth: '100%' }}
        onChange={(event) => {
          // A new search starts again from the first step; otherwise the row limit reached by
          // scrolling through the old list would carry over to the new one. The role filter does
          // the same.
          steps.restart();
          controller.setSearch(event.target.value);
        }}
      />
      <Select
        size="small"
        value={controller.roleFilter ?? ALL_ROLES}
        inputProps={{ 'aria-label': 'Filtrar por rol' }}
        onChange={(event) => {
          steps.restart();
          const chosen = ROLE_FILTERS.find((entry) => (entry.role ?? ALL_ROLES) === event.target.value);
          controller.setRoleFilter(chosen?.role ?? null);
        }}
      >
        {ROLE_FILTERS.map((entry) => (
          <MenuItem key={entry.text} value={entry.role ?? ALL_ROLES}>
            {entry.text}
          </MenuItem>
        ))}
      </Select>
      <Chip icon={<People />} variant="outlined" sx={{ color: AdminTheme.inkOnPage('#1976D2'), borderColor: '#1976D2', '& .MuiChip-icon': { color: '#1976D2' } }} label={countText(controller.count, 'usuario registrado', 'usuarios registrados')} />
    </>
  );
  // Scrolling is what raises the number of rows drawn. The step logic receives the filtered total,
  // or null while the first list is still on its way.
  return (
    <RosterFrame tools={tools} onScroll={(event) => steps.onScroll(event, rows?.length ?? null)}>
      {body}
    </RosterFrame>
  );
}

/** Every account with search, a role filter and the per-account actions. */
export function AdminPassengersScreen() {
  const auth = useAuthService();
  // The controller subscribes to nothing until start is called, so it is started here, before
  // anyone can read it. The hook may also hand back null; the layout then shows its frame and
  // title without a body.
  const controller = useOwnedController(() => {
    const made = new AdminPassengersController({ auth });
    made.start();
    return made;
  });
  return (
    <AdminLayout currentRoute="/admin/passengers" title="Gestión de Usuarios">
      {controller != null && <UsersBody controller={controller} />}
    </AdminLayout>
  );
}
