import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import People from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import { useAuthService } from '../../../core/providers/appServices';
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
import { ApprovalSheet } from '../sheets/ApprovalSheet';
import { SuspensionSheet } from '../sheets/SuspensionSheet';
import { AdminPassengersController } from './AdminPassengersController';
import { UserDetailsDialog } from './UserDetailsDialog';
import { ROLE_ICONS, type RowActions, UserRowControls } from './UserRowControls';

/** Rows drawn at first and added per scroll to the end: the page lists every account. */
const ROWS_PER_STEP = 100;
const ALL_ROLES = 'todos';

function RoleBadge({ role }: { readonly role: UserRole }) {
  const color = ROLE_COLORS[role];
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '12px', fontSize: 12, fontWeight: 600, color, bgcolor: cssRgba(color, 0.1), border: `1px solid ${cssRgba(color, 0.3)}` }}
    >
      {ROLE_ICONS[role]}
      {ROLE_BADGE_TEXTS[role]}
    </Box>
  );
}

function Avatar({ user, radius }: { readonly user: UserModel; readonly radius: number }) {
  const color = ROLE_COLORS[user.role];
  return <UserAvatar name={user.displayName} photoUrl={user.photoURL} radius={radius} foreground={color} background={cssRgba(color, 0.1)} />;
}

function lastLogin(user: UserModel, never: string): string {
  return user.lastLogin == null ? never : formatConsoleDateTime(user.lastLogin);
}

interface ListProps {
  readonly rows: readonly UserModel[];
  readonly controller: AdminPassengersController;
  readonly actions: RowActions;
}

function UserCards({ rows, controller, actions }: ListProps) {
  return (
    <Box>
      {rows.map((user, index) => (
        <Box key={user.id} data-testid={`usuario-${user.id}`}>
          {index > 0 && <Divider />}
          <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
            <Avatar user={user} radius={20} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {user.displayName}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13 }}>
                {user.email !== '' ? user.email : 'N/A'}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>{user.phoneNumber !== '' ? user.phoneNumber : 'Sin teléfono'}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
                <RoleBadge role={user.role} />
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Último acceso: ${lastLogin(user, 'Nunca ha entrado')}`}</Typography>
              </Box>
              <UserRowControls row={user} controls={controller.controlsOf(user)} controller={controller} actions={actions} />
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function UserTable({ rows, controller, actions }: ListProps) {
  return (
    <TableContainer sx={{ overflow: 'auto' }}>
      <Table size="small">
        <TableHead>
          <TableRow>
            {['USUARIO', 'EMAIL', 'TELÉFONO', 'ROL', 'ÚLTIMO ACCESO', 'ACCIONES'].map((title) => (
              <TableCell key={title} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {title}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((user) => (
            <TableRow key={user.id} data-testid={`usuario-${user.id}`}>
              <TableCell>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Avatar user={user} radius={18} />
                  <Typography sx={{ fontWeight: 600 }}>{user.displayName}</Typography>
                </Box>
              </TableCell>
              <TableCell>{user.email !== '' ? user.email : 'N/A'}</TableCell>
              <TableCell>{user.phoneNumber !== '' ? user.phoneNumber : 'N/A'}</TableCell>
              <TableCell>
                <RoleBadge role={user.role} />
              </TableCell>
              <TableCell sx={{ whiteSpace: 'nowrap' }}>{lastLogin(user, 'Nunca')}</TableCell>
              <TableCell>
                <UserRowControls row={user} controls={controller.controlsOf(user)} controller={controller} actions={actions} />
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

function UsersBody({ controller }: { readonly controller: AdminPassengersController }) {
  const overlays = useOverlays();
  const auth = useAuthService();
  const narrow = useMediaQuery('(max-width:599.95px)');
  const compact = useMediaQuery('(max-width:999.95px)');
  const [shown, setShown] = useState(ROWS_PER_STEP);
  useNotifierSignature(controller, (c) => {
    const rows = c.rows;
    const head = rows == null ? 'cargando' : rows.slice(0, shown).map((u) => [u.id, u.role, u.isDriver, u.suspended, u.suspensionReason, u.name, u.email, u.phoneNumber, u.photoURL, u.lastLogin?.getTime() ?? 0].join(':')).join(',');
    return `${c.error ?? ''}|${c.count}|${c.search}|${c.roleFilter ?? ''}|${rows?.length ?? -1}|${c.viewer.isSuperadmin}|${head}`;
  });
  const fail = (message: string): void => overlays.showSnackBar(message, { tone: 'error' });
  const actions: RowActions = {
    changeRole(row, role) {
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
      const refusal = controller.removalRefusal(row);
      if (refusal != null) fail(refusal);
      else void ApprovalSheet.mostrar(overlays, auth, controller.removalWrites(row), row.id, row.displayName);
    },
  };
  const rows = controller.rows;
  let body;
  if (controller.error != null) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 3, color: 'error.main' }}>
        <ErrorOutline />
        <Typography>{`Error: ${controller.error}`}</Typography>
      </Box>
    );
  } else if (rows == null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: 'text.secondary' }}>
        <People sx={{ fontSize: 48 }} />
        <Typography>{controller.search !== '' ? 'No se encontraron usuarios' : 'No hay usuarios registrados'}</Typography>
      </Box>
    );
  } else {
    const visible = rows.slice(0, shown);
    body = narrow ? <UserCards rows={visible} controller={controller} actions={actions} /> : <UserTable rows={visible} controller={controller} actions={actions} />;
  }
  const onScroll = (event: React.UIEvent<HTMLElement>): void => {
    const box = event.currentTarget;
    if (rows != null && shown < rows.length && box.scrollTop + box.clientHeight >= box.scrollHeight - 400) setShown(shown + ROWS_PER_STEP);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', p: 2 }}>
        <TextField
          {...AdminTheme.searchInputDecoration('Buscar por nombre, email...')}
          sx={{ width: compact ? 'calc(100vw - 48px)' : 300, maxWidth: '100%' }}
          onChange={(event) => {
            setShown(ROWS_PER_STEP);
            controller.setSearch(event.target.value);
          }}
        />
        <Select
          size="small"
          value={controller.roleFilter ?? ALL_ROLES}
          inputProps={{ 'aria-label': 'Filtrar por rol' }}
          onChange={(event) => {
            setShown(ROWS_PER_STEP);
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
        <Chip icon={<People />} color="primary" variant="outlined" sx={{ color: '#1976D2', borderColor: '#1976D2' }} label={`${controller.count} usuarios registrados`} />
      </Box>
      <Box onScroll={onScroll} sx={{ ...AdminTheme.cardDecoration(), mx: 2, mb: 2, flex: 1, minHeight: 0, overflow: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

/** Every account with search, a role filter and the per-account actions. */
export function AdminPassengersScreen() {
  const auth = useAuthService();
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
