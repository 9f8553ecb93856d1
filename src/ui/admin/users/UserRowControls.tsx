/*
 * Draws the icon buttons at the end of a user's row and the role menu that one of them opens. The
 * caller decides beforehand which buttons appear, through `controls`; a click hands the row back
 * through `actions`, so no account is changed here. The controller is asked just for the entries
 * of the role menu. The one piece of local state is the element that menu hangs from.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Lock from '@mui/icons-material/Lock';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import Person from '@mui/icons-material/Person';
import PersonRemove from '@mui/icons-material/PersonRemove';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import type { UserModel } from '../../../models/UserModel';
import type { UserRole } from '../../../models/UserRole';
import type { RowControls } from '../../../utils/admin/userRows';
import type { AdminPassengersController } from './AdminPassengersController';

export const BRAND_PURPLE = '#4A148C';

/**
 * Typed as a full record over the roles, so adding a role without an icon fails to compile. The
 * two administrator roles share one icon and are told apart by the label beside it.
 */
export const ROLE_ICONS: Readonly<Record<UserRole, ReactNode>> = {
  passenger: <Person fontSize="small" />,
  driver: <LocalTaxi fontSize="small" />,
  operator: <HeadsetMic fontSize="small" />,
  admin: <AdminPanelSettings fontSize="small" />,
  superadmin: <AdminPanelSettings fontSize="small" />,
};

/**
 * What the owner of the rows must carry out. `suspend` is called from both suspension buttons, so
 * its handler has to read from the row whether the account is already suspended.
 */
export interface RowActions {
  changeRole(row: UserModel, role: UserRole): void;
  suspend(row: UserModel): void;
  details(row: UserModel): void;
  remove(row: UserModel): void;
}

/**
 * The buttons show an icon alone, so `label` serves both as the tooltip and as the name for screen
 * readers. The click event is passed on because the role button needs its element as an anchor.
 */
function Control({ label, color, onClick, children }: { readonly label: string; readonly color: string; readonly onClick: (event: React.MouseEvent<HTMLElement>) => void; readonly children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={onClick} sx={{ color }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The controls the row's rules allow, in their fixed order. */
export function UserRowControls({ row, controls, controller, actions }: { readonly row: UserModel; readonly controls: RowControls; readonly controller: AdminPassengersController; readonly actions: RowActions }) {
  // Anchor and open flag in one: null means closed. The menu is mounted while this is set, so
  // `roleMenuOf` isn't run for rows whose menu is shut.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {controls.changeRole && (
        <Control label="Cambiar rol" color={BRAND_PURPLE} onClick={(event) => setMenuAt(event.currentTarget)}>
          <SwapHoriz fontSize="small" />
        </Control>
      )}
      {controls.suspension === 'suspend' && (
        <Control label="Suspender cuenta" color="#F59E0B" onClick={() => actions.suspend(row)}>
          <Block fontSize="small" />
        </Control>
      )}
      {controls.suspension === 'suspended' && (
        <Control label="Cuenta suspendida" color="#E53935" onClick={() => actions.suspend(row)}>
          <Lock fontSize="small" />
        </Control>
      )}
      {controls.details && (
        <Control label="Ver detalles" color="#3B82F6" onClick={() => actions.details(row)}>
          <Visibility fontSize="small" />
        </Control>
      )}
      {controls.remove && (
        <Control label="Retirar cuenta" color="#E53935" onClick={() => actions.remove(row)}>
          <PersonRemove fontSize="small" />
        </Control>
      )}
      {menuAt != null && (
        <Menu anchorEl={menuAt} open onClose={() => setMenuAt(null)}>
          {controller.roleMenuOf(row).map((item) => (
            <MenuItem
              key={item.role}
              onClick={() => {
                // The current role's entry is marked but stays clickable, so `changeRole` can
                // receive the role the row already has.
                setMenuAt(null);
                actions.changeRole(row, item.role);
              }}
              sx={item.current ? { color: BRAND_PURPLE, fontWeight: 700 } : undefined}
            >
              <ListItemIcon sx={item.current ? { color: BRAND_PURPLE } : undefined}>{ROLE_ICONS[item.role]}</ListItemIcon>
              <ListItemText slotProps={{ primary: { sx: { fontWeight: item.current ? 700 : 400 } } }}>{item.label}</ListItemText>
              {item.current && <Check fontSize="small" sx={{ ml: 1 }} />}
            </MenuItem>
          ))}
        </Menu>
      )}
    </Box>
  );
}
