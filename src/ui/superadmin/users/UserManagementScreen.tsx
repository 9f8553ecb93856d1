/*
 * Shows the superadministrator's account list with a search field, a role filter, a refresh button
 * and a scrolling box of rows. The screen owns the controller and the body draws from it: typing,
 * filtering and scrolling call the controller, whose changes bring a new render. Editing and
 * withdrawing open overlays, and afterwards the controller rereads or drops the row concerned.
 * Which message, spinner or footer appears is decided by userListViewOf from the row count and the
 * paging state.
 */
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAuthService } from '../../../services/appServices';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { UserModel } from '../../../models/UserModel';
import { filterChoiceOf, USER_FILTER_ITEMS, userListViewOf } from '../../../utils/superadmin/userManagement';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { useScreenWidth } from '../../admin/frame/useScreenWidth';
import { ApprovalSheet } from '../../admin/sheets/ApprovalSheet';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { EditUserDialog } from './EditUserDialog';
import { UserManagementController } from './UserManagementController';
import { UserListTile } from './UserListTile';

/** Pages are read when the list is scrolled this close to its end. */
const LOAD_AHEAD_PX = 400;

function UsersBody({ controller }: { readonly controller: UserManagementController }) {
  const overlays = useOverlays();
  const auth = useAuthService();
  // A width of 719 gives the stacked toolbar and two-line rows, 720 the single-line form.
  const narrow = useScreenWidth() < 720;
  // The row fields are part of the signature because reloadUser swaps one account without changing
  // the number of rows; ids or a count alone would read the same before and after an edit.
  useNotifierSignature(controller, (c) => `${c.loading}|${c.hasMore}|${c.error ?? ''}|${c.search}|${filterChoiceOf(c.filter)}|${c.users.map((u) => [u.id, u.role, u.isDriver, u.name, u.email, u.phoneNumber, u.photoURL].join(':')).join(',')}`);
  const rows = controller.users;
  // The count is that of the rows left by the search, not of the rows loaded. With rows on show, a
  // failed read does not replace them: they stay and the footer offers the button, which serves as
  // a retry.
  const view = userListViewOf(rows.length, controller.loading, controller.error, controller.hasMore);
  const edit = (user: UserModel): void => {
    // The dialog's promise does not say whether anything was saved, so the account is read again
    // after a cancel as well.
    void EditUserDialog.mostrar(overlays, user, auth.user?.uid ?? '').then(() => controller.reloadUser(user.id));
  };
  const withdraw = (user: UserModel): void => {
    const executor = auth.user?.uid ?? '';
    // The controller looks up the driver record first and only then calls this function with the
    // writer for the sheet's batch. The sheet's boolean answer decides whether the row leaves the
    // list.
    void controller.retirar(user, executor, (escribirEnLote) => ApprovalSheet.mostrar(overlays, auth, escribirEnLote, user.id, user.displayName));
  };
  const onScroll = (event: React.UIEvent<HTMLElement>): void => {
    const box = event.currentTarget;
    // With 2000px of content in a 600px box, reading starts at a scrollTop of 1000, as 1000 + 600
    // reaches 2000 - 400. Scroll events keep firing past that point; loadMore ignores them while a
    // read is running or when no page is left.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - LOAD_AHEAD_PX) void controller.loadMore();
  };
  let body;
  if (view.body === 'error') body = <Typography sx={{ color: SuperadminTheme.colors.danger, p: 3 }}>{`Error: ${controller.error ?? ''}`}</Typography>;
  else if (view.body === 'loading') body = <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4, color: SuperadminTheme.colors.gold }} />;
  else if (view.body === 'empty') body = <Typography sx={{ p: 3, color: SuperadminTheme.colors.textSecondary, textAlign: 'center' }}>No hay usuarios que mostrar</Typography>;
  else {
    body = (
      <>
        {rows.map((user) => (
          <UserListTile key={user.id} user={user} narrow={narrow} onEdit={() => edit(user)} onWithdraw={() => withdraw(user)} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          {view.footer === 'loading' && <CircularProgress size={20} sx={{ color: SuperadminTheme.colors.gold }} />}
          {view.footer === 'end' && <Typography sx={{ fontSize: 13, color: SuperadminTheme.colors.textSecondary }}>— fin de la lista —</Typography>}
          {view.footer === 'more' && (
            <Button onClick={() => void controller.loadMore()} sx={{ color: SuperadminTheme.colors.gold }}>
              Cargar más
            </Button>
          )}
        </Box>
      </>
    );
  }
  // The search field is given no value, so the browser keeps the typed text. Bound to
  // controller.search it would lag behind the keys, because that changes only after the debounce.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, color: SuperadminTheme.colors.text }}>
      <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 2, display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? '12px' : '16px', alignItems: narrow ? 'stretch' : 'center' }}>
        <TextField
          size="small"
          placeholder="Buscar en lo cargado (nombre, email, teléfono)..."
          onChange={(event) => controller.typeSearch(event.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        />
        <TextField
          select
          size="small"
          value={filterChoiceOf(controller.filter)}
          sx={{ minWidth: 200 }}
          slotProps={{ htmlInput: { 'aria-label': 'Filtrar por rol' } }}
          onChange={(event) => {
            const item = USER_FILTER_ITEMS.find((entry) => entry.value === event.target.value);
            // Choosing the filter already in force does nothing, since setFilter returns early on
            // an equal one; another choice starts again at the first page.
            if (item != null) controller.setFilter(item.filter.onlyDrivers, item.filter.role);
          }}
        >
          {USER_FILTER_ITEMS.map((item) => (
            <MenuItem key={item.value} value={item.value}>
              {item.text}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title="Actualizar">
          <IconButton aria-label="Actualizar" onClick={() => void controller.refresh()} sx={{ color: SuperadminTheme.colors.gold, alignSelf: 'center' }}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <Box data-testid="lista-usuarios" onScroll={onScroll} sx={{ ...SuperadminTheme.cardDecoration(), height: 'calc(100dvh - 240px)', minHeight: 240, overflow: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

/** The superadministrator's list of every account, page by page, with its editor and withdrawal. */
export function UserManagementScreen() {
  // Creating the controller already starts the first read. While the hook gives null the layout is
  // drawn without a body, so UsersBody can count on a controller.
  const controller = useOwnedController(() => new UserManagementController());
  return (
    <SuperadminLayout currentRoute="/superadmin/users" title="Gestión de Usuarios">
      {controller != null && <UsersBody controller={controller} />}
    </SuperadminLayout>
  );
}
