/*
 * Draws the admin console's menu column from what the frame controller reports: the roles choose
 * the items and the chip, and the member gives the lines at the foot. It subscribes to nothing
 * itself, so fresh roles or names appear when the surrounding layout redraws on the controller's
 * signature. A tap first runs the caller's hook and then asks the controller to move, while
 * signing out is handed wholly to the caller. The only state kept here is which item the pointer
 * is over.
 */
import DashboardIcon from '@mui/icons-material/Dashboard';
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows';
import FlagIcon from '@mui/icons-material/Flag';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import LogoutIcon from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import ReportIcon from '@mui/icons-material/Report';
import RouteIcon from '@mui/icons-material/Route';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import StarIcon from '@mui/icons-material/Star';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, Fragment, useState } from 'react';
import { cssRgba } from '../../../core/theme/colorMath';
import {
  ADMIN_CONSOLE_COLOR,
  type AdminMenuIcon,
  type AdminMenuItem,
  adminMenuItems,
  adminRoleChip,
  isCurrentItem,
  SUPERADMIN_GOLD,
  sidebarUserLines,
} from '../../../utils/admin/adminMenu';
import type { ConsoleFrameController } from './AdminFrameController';
import { AppColors } from '../../../core/theme/AppColors';
import { AdminTheme } from './AdminTheme';

/**
 * In pixels; the layout gives its drawer the same width, so the column fills the drawer exactly.
 */
export const SIDEBAR_WIDTH = 260;

/**
 * Keyed by the full set of icon names, so a name added to the menu's type does not compile until
 * it has a component here.
 */
const ICONS: Record<AdminMenuIcon, ComponentType<{ sx?: object; fontSize?: 'small' }>> = {
  dashboard: DashboardIcon,
  map: MapIcon,
  taxi: LocalTaxiIcon,
  people: PeopleIcon,
  route: RouteIcon,
  flag: FlagIcon,
  report: ReportIcon,
  star: StarIcon,
  shieldQuestion: GppMaybeIcon,
  personCheck: HowToRegIcon,
  desktop: DesktopWindowsIcon,
  settings: SettingsIcon,
  shield: ShieldIcon,
};

export interface AdminSidebarProps {
  /**
   * Compared with the items to mark the current one, and passed to the controller so that a tap on
   * the open page moves nothing.
   */
  readonly currentRoute: string;
  /** Run first on any item; the drawer passes its own closing. */
  readonly onItemTap?: () => void;
  readonly frame: ConsoleFrameController;
  /**
   * Only reports the wish to leave; the layout asks for confirmation before the controller signs
   * out.
   */
  readonly onSignOut: () => void;
}

/**
 * One menu row without state of its own: the sidebar tells it whether it is current or hovered,
 * and it reports pointer moves by route, or null on leaving.
 */
function MenuEntry({ item, current, hovered, onHover, onTap }: {
  item: AdminMenuItem;
  current: boolean;
  hovered: boolean;
  onHover: (route: string | null) => void;
  onTap: () => void;
}) {
  const Icon = ICONS[item.icon];
  // The label colour is worked out for the accent at the helper's default 0.1 opacity over white,
  // the same tint the current row gets below. Changing one opacity without the other would leave
  // the text fitted to a different background.
  const ink = current ? AdminTheme.tintedLabel(item.accent).color : '#64748B';
  // Being current wins over hovering, so the open page's row keeps its 0.1 tint under the pointer,
  // while another row goes from transparent to 0.05 and back.
  const fill = current ? cssRgba(item.accent, 0.1) : hovered ? cssRgba(item.accent, 0.05) : 'transparent';
  return (
    <ButtonBase
      onClick={onTap}
      onMouseEnter={() => onHover(item.route)}
      onMouseLeave={() => onHover(null)}
      aria-current={current ? 'page' : undefined}
      data-route={item.route}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1.25, borderRadius: '12px', backgroundColor: fill, mb: 0.5 }}
    >
      <Icon fontSize="small" sx={{ color: ink }} />
      <Typography noWrap sx={{ flex: 1, textAlign: 'left', color: ink, fontSize: 14, fontWeight: current ? 600 : 500 }}>
        {item.label}
      </Typography>
      {current ? <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: item.accent }} /> : null}
    </ButtonBase>
  );
}

/** The admin console's navigation column: header, role-filtered menu, and the member's block with the way out. */
export function AdminSidebar({ currentRoute, onItemTap, frame, onSignOut }: AdminSidebarProps) {
  // The hovered item's route, or null. One value for the whole list means two rows can't be tinted
  // as hovered at once.
  const [hovered, setHovered] = useState<string | null>(null);
  const items = adminMenuItems(frame.roles);
  const chip = adminRoleChip(frame.roles);
  // Reading the member also makes the controller look up his account name; until that arrives, the
  // lines are built from the session's own name.
  const lines = sidebarUserLines(frame.member);
  const tap = (item: AdminMenuItem): void => {
    // Runs before the move and whatever the item, so in the narrow layout a tap on the page
    // already open still closes the drawer although the controller then does nothing.
    onItemTap?.();
    frame.open(item.route, currentRoute);
  };
  return (
    <Box component="nav" aria-label="Menú del panel" sx={{ width: SIDEBAR_WIDTH, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF', borderRight: '1px solid #E2E8F0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2.5, background: `linear-gradient(135deg, ${ADMIN_CONSOLE_COLOR} 0%, #7B1FA2 100%)` }}>
        <LocalTaxiIcon sx={{ color: '#FFFFFF', fontSize: 32 }} />
        <Box>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 20, lineHeight: 1.2 }}>Urvo</Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 12 }}>Panel de Admin</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 2 }}>
        {items.map((item, index) => {
          // Undefined for the first item, which therefore counts as starting a section.
          const previous = items[index - 1];
          // Only neighbours are compared, so a section's items must stand together or its heading
          // would appear twice. With sections null, A, A, B, the first item gets neither gap nor
          // heading, the second and fourth get both, and the third gets none.
          const newSection = previous == null || previous.section !== item.section;
          return (
            <Fragment key={item.route}>
              {newSection && index > 0 ? <Box sx={{ height: 16 }} /> : null}
              {newSection && item.section != null ? (
                <Typography sx={{ px: 1.5, pb: 1, color: '#64748B', fontSize: 11, fontWeight: 700, letterSpacing: 1 }}>{item.section}</Typography>
              ) : null}
              <MenuEntry
                item={item}
                current={isCurrentItem(item, currentRoute)}
                hovered={hovered === item.route}
                onHover={setHovered}
                onTap={() => tap(item)}
              />
            </Fragment>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 2, borderTop: '1px solid #E2E8F0' }}>
        <Avatar sx={{ width: 40, height: 40, backgroundColor: ADMIN_CONSOLE_COLOR }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
            {lines.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: '#64748B', minHeight: 18 }}>
            {lines.email}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              borderRadius: '6px',
              fontSize: 10,
              fontWeight: 700,
              // Dark ink on the light gold, as white does not read on it.
              color: chip.gold ? AppColors.ink : ADMIN_CONSOLE_COLOR,
              backgroundColor: chip.gold ? SUPERADMIN_GOLD : cssRgba(ADMIN_CONSOLE_COLOR, 0.2),
            }}
          >
            {chip.label}
          </Box>
        </Box>
        <Tooltip title="Cerrar Sesión">
          <IconButton aria-label="Cerrar Sesión" onClick={onSignOut}>
            <LogoutIcon sx={{ color: '#64748B' }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
