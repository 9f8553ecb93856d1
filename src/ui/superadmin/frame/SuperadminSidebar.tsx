/*
 * Draws the navigation column from SUPERADMIN_MENU, with the brand above and the signed-in account
 * below. It holds no state and subscribes to nothing: SuperadminFrame follows the frame controller
 * and redraws this column along with itself. Taps on entries go back to that controller through
 * `frame.open`, while signing out is left to the callback, since the layout asks for confirmation
 * first. The same component serves as the fixed column and as the drawer's content.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DashboardIcon from '@mui/icons-material/Dashboard';
import GridViewIcon from '@mui/icons-material/GridView';
import LogoutIcon from '@mui/icons-material/Logout';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import PeopleIcon from '@mui/icons-material/People';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, Fragment } from 'react';
import { cssRgba } from '../../../core/theme/colorMath';
import { isActiveItem, SUPERADMIN_MENU, type SuperadminMenuIcon, type SuperadminMenuItem, superadminAccountLines } from '../../../utils/superadmin/superadminMenu';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import type { ConsoleFrameController } from '../../admin/frame/AdminFrameController';
import { SuperadminTheme } from './SuperadminTheme';

/**
 * Shared with the layout, which gives the drawer the same width; a different value there would
 * leave a gap or cut the column off.
 */
export const SUPERADMIN_SIDEBAR_WIDTH = 260;
const c = SuperadminTheme.colors;

/**
 * The Record type demands a component for each icon name, so a name added to the menu's type
 * without one here fails type checking.
 */
const ICONS: Record<SuperadminMenuIcon, ComponentType<{ sx?: object; fontSize?: 'small' }>> = {
  dashboard: DashboardIcon,
  people: PeopleIcon,
  verified: VerifiedIcon,
  checklist: ChecklistIcon,
  shieldGear: AdminPanelSettingsIcon,
  monitor: MonitorHeartIcon,
  chart: BarChartIcon,
  card: CreditCardIcon,
  gear: SettingsIcon,
  grid: GridViewIcon,
};

export interface SuperadminSidebarProps {
  readonly currentRoute: string;
  /**
   * The layout passes this only in the drawer, to close it; the fixed column goes without.
   */
  readonly onItemTap?: () => void;
  readonly frame: ConsoleFrameController;
  /**
   * Opens the layout's confirmation and does not sign out by itself.
   */
  readonly onSignOut: () => void;
}

/**
 * The border is there even when inactive, only transparent, so an entry does not change size when
 * it becomes active. `aria-current` is left out entirely for inactive entries, and `data-route`
 * lets the tests identify the marked one.
 */
function Entry({ item, active, onTap }: { item: SuperadminMenuItem; active: boolean; onTap: () => void }) {
  const Icon = ICONS[item.icon];
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={active ? 'page' : undefined}
      data-route={item.route}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.1,
        mb: 0.5,
        borderRadius: '8px',
        border: `1px solid ${active ? cssRgba(item.accent, 0.3) : 'transparent'}`,
        backgroundColor: active ? cssRgba(item.accent, 0.1) : 'transparent',
      }}
    >
      <Icon fontSize="small" sx={{ color: active ? item.accent : c.textSecondary }} />
      <Typography noWrap sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: active ? item.accent : c.text, fontWeight: active ? 600 : 400 }}>
        {item.label}
      </Typography>
    </ButtonBase>
  );
}

/** The superadmin console's navigation column. */
export function SuperadminSidebar({ currentRoute, onItemTap, frame, onSignOut }: SuperadminSidebarProps) {
  // Supplies the fallbacks for the account row: a blank name reads "Superadmin" and a missing
  // email is an empty string.
  const lines = superadminAccountLines(frame.member);
  // The drawer is told to close before the route opens, and this also happens for the entry of the
  // current page, where no navigation follows. The current route is passed along so that the
  // controller can compare the two.
  const tap = (item: SuperadminMenuItem): void => {
    onItemTap?.();
    frame.open(item.route, currentRoute);
  };
  // A section heading appears wherever an item's section differs from the one before it. At index
  // 0 there is no previous item, so the lookup gives undefined and the first heading is drawn.
  // Items of one section must therefore stand together in the menu, or their heading would appear
  // twice. Only the menu scrolls, so the brand and the account row stay in view, and the email
  // line's minimum height keeps that row steady when there is no email.
  return (
    <Box
      component="nav"
      aria-label="Menú del superadministrador"
      sx={{ width: SUPERADMIN_SIDEBAR_WIDTH, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: c.surface, borderRight: `1px solid ${cssRgba(c.gold, 0.2)}`, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', background: SuperadminTheme.goldGradient, display: 'grid', placeItems: 'center' }}>
          <ShieldIcon sx={{ color: c.background }} />
        </Box>
        <Box>
          <Typography sx={{ color: c.gold, fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>Urvo</Typography>
          <Typography sx={{ color: cssRgba(c.gold, 0.7), fontSize: 10, letterSpacing: 2 }}>SUPERADMIN</Typography>
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${c.border}` }} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 1.5 }}>
        {SUPERADMIN_MENU.map((item, index) => (
          <Fragment key={item.route}>
            {SUPERADMIN_MENU[index - 1]?.section !== item.section ? (
              <Typography sx={{ px: 1.5, pt: index === 0 ? 0.5 : 2, pb: 1, color: c.muted, fontSize: 11, fontWeight: 600, letterSpacing: 1.2 }}>{item.section}</Typography>
            ) : null}
            <Entry item={item} active={isActiveItem(item, currentRoute)} onTap={() => tap(item)} />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 2, borderTop: `1px solid ${c.border}` }}>
        <UserAvatar name={lines.name} photoUrl={frame.user?.photoURL ?? null} radius={18} background={c.raised} foreground={c.gold} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: c.text }}>
            {lines.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: c.muted, minHeight: 18 }}>
            {lines.email}
          </Typography>
        </Box>
        <Tooltip title="Cerrar Sesión">
          <IconButton aria-label="Cerrar Sesión" onClick={onSignOut}>
            <LogoutIcon sx={{ color: c.danger }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
