/*
 * Draws the header bar of the admin pages in a compact or a wide form. The bar owns one controller
 * and hands that same instance to the clock and the bell, which each subscribe to the part they
 * show, so a tick or a new count need not redraw the title. Picking a notice closes the bell's
 * menu and sends the notice's route to the frame. Signing out is only passed up through a
 * callback. Each menu keeps its own open flag and is anchored to the button that opened it.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import GridViewIcon from '@mui/icons-material/GridView';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import LocalTaxiIcon from '@mui/icons-material/LocalTaxi';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import SettingsIcon from '@mui/icons-material/Settings';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ComponentType, useRef, useState } from 'react';
import { adminEmail } from '../../../config/adminEmail';
import { cssRgba } from '../../../core/theme/colorMath';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { AdminNoticeKind } from '../../../models/AdminNotice';
import { ADMIN_CONSOLE_COLOR } from '../../../utils/admin/adminMenu';
import type { ConsoleFrameController } from './AdminFrameController';
import { AdminTopbarController } from './AdminTopbarController';

/**
 * Being a Record over the whole enum, this table must gain an entry whenever a notice kind is
 * added, or the code no longer compiles. The bell relies on that and looks a kind up without a
 * fallback.
 */
const NOTICE_LOOK: Record<AdminNoticeKind, { Icon: ComponentType<{ sx?: object }>; color: string }> = {
  [AdminNoticeKind.driversPendingReview]: { Icon: LocalTaxiIcon, color: '#3B82F6' },
  [AdminNoticeKind.reportsPending]: { Icon: FlagIcon, color: '#EF4444' },
  [AdminNoticeKind.approvalsPending]: { Icon: HowToRegIcon, color: '#F59E0B' },
};

export interface AdminTopbarProps {
  readonly title: string;
  /**
   * Compact swaps the icon and subtitle for a menu button, cuts a long title short and leaves the
   * clock out. The bell and the profile button stay in both forms.
   */
  readonly compact: boolean;
  /**
   * Used only in the compact form. Without it the menu button is still drawn, but pressing it does
   * nothing.
   */
  readonly onMenuTap?: () => void;
  /**
   * Only the bell uses it, to go to the route of a chosen notice.
   */
  readonly frame: ConsoleFrameController;
  /**
   * Called straight after the profile menu is told to close. The bar asks for no confirmation
   * itself, so a caller that wants one must ask inside this callback.
   */
  readonly onSignOut: () => void;
}

/**
 * The list, the badge and the spoken label all read the same controller, so they agree within one
 * render. Counts of 3, 1 and 2 give three rows and a badge of 6. The badge depends on there being
 * a notice, while its number is the sum of the counts.
 */
function Bell({ controller, frame }: { controller: AdminTopbarController; frame: ConsoleFrameController }) {
  // The signature joins the clock text with the kind and count of each notice. A changed count
  // therefore redraws the bell, and so does a new minute on the clock.
  useNotifierSignature(controller, (c) => c.signature);
  // Null until the button is mounted. The menu opens only from a click on that button, so the
  // anchor is set by the time it is needed.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const notices = controller.notices;
  const total = controller.total;
  const choose = (route: string): void => {
    // Closed before navigating, because the bar may stay mounted and would otherwise keep the menu
    // open over the next page.
    setOpen(false);
    frame.replaceWith(route);
  };
  // The filled menu is an array with keys, not a fragment, because MUI's Menu does not accept a
  // fragment as its child. The heading rows are disabled so they cannot be chosen, and their
  // opacity is forced back to 1 because MUI fades disabled items.
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-label={total > 0 ? `Notificaciones: ${total} pendientes` : 'Notificaciones'}
        aria-haspopup="menu"
        onClick={() => setOpen(true)}
        sx={{ position: 'relative', width: 40, height: 40, borderRadius: '12px', backgroundColor: open ? cssRgba(ADMIN_CONSOLE_COLOR, 0.1) : '#F1F5F9' }}
      >
        <NotificationsIcon sx={{ color: open ? ADMIN_CONSOLE_COLOR : '#64748B' }} />
        {notices.length > 0 ? (
          <Box
            component="span"
            data-testid="admin-bell-badge"
            sx={{ position: 'absolute', top: -4, right: -4, minWidth: 18, height: 18, px: 0.5, borderRadius: '9px', backgroundColor: '#EF4444', color: '#FFFFFF', fontSize: 11, fontWeight: 700, display: 'grid', placeItems: 'center' }}
          >
            {total}
          </Box>
        ) : null}
      </ButtonBase>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        {notices.length === 0 ? (
          <MenuItem disabled sx={{ display: 'block', opacity: '1 !important' }}>
            <Typography sx={{ fontWeight: 700 }}>Notificaciones</Typography>
            <Typography sx={{ fontSize: 13, color: '#64748B' }}>No hay nada pendiente</Typography>
          </MenuItem>
        ) : (
          [
            <MenuItem key="heading" disabled sx={{ opacity: '1 !important', fontWeight: 700 }}>
              Pendiente
            </MenuItem>,
            ...notices.map((notice) => {
              // The kind is also the row's React key, so the list must hold at most one notice of
              // each kind.
              const { Icon, color } = NOTICE_LOOK[notice.kind];
              return (
                <MenuItem key={notice.kind} onClick={() => choose(notice.route)} sx={{ gap: 1.5, minWidth: 280 }}>
                  <Icon sx={{ color }} />
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{notice.title}</Typography>
                    <Typography sx={{ fontSize: 12, color: '#64748B' }}>{notice.subtitle}</Typography>
                  </Box>
                  <ChevronRightIcon sx={{ color: '#94A3B8' }} />
                </MenuItem>
              );
            }),
          ]
        )}
      </Menu>
    </>
  );
}

function Clock({ controller }: { controller: AdminTopbarController }) {
  // The controller notifies every 30 s but the text shows only minutes, so about every second tick
  // leaves this signature as it was.
  useNotifierSignature(controller, (c) => c.clockText);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '12px', backgroundColor: '#F1F5F9', whiteSpace: 'nowrap' }}>
      <CalendarTodayIcon sx={{ fontSize: 16, color: '#64748B' }} />
      <Typography sx={{ fontSize: 13, color: '#475569' }}>{controller.clockText}</Typography>
    </Box>
  );
}

/**
 * The heading of the menu shows a fixed role name and the address from adminEmail(). No signed-in
 * account is passed in, so it does not follow one.
 */
function ProfileButton({ onSignOut }: { onSignOut: () => void }) {
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton ref={anchor} aria-label="Perfil" aria-haspopup="menu" onClick={() => setOpen(true)} sx={{ p: 0 }}>
        <Avatar sx={{ width: 40, height: 40, backgroundColor: open ? '#FFFFFF' : ADMIN_CONSOLE_COLOR, color: open ? ADMIN_CONSOLE_COLOR : '#FFFFFF', border: `2px solid ${ADMIN_CONSOLE_COLOR}` }}>
          <PersonIcon />
        </Avatar>
      </IconButton>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
        <MenuItem disabled sx={{ gap: 1.5, opacity: '1 !important' }}>
          <Avatar sx={{ width: 36, height: 36, backgroundColor: ADMIN_CONSOLE_COLOR }}>
            <PersonIcon />
          </Avatar>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Administrador</Typography>
            <Typography sx={{ fontSize: 12, color: '#64748B' }}>{adminEmail()}</Typography>
          </Box>
        </MenuItem>
        <Divider />
        <MenuItem onClick={() => setOpen(false)}>
          <ListItemIcon>
            <PersonIcon fontSize="small" />
          </ListItemIcon>
          Mi Perfil
        </MenuItem>
        <MenuItem onClick={() => setOpen(false)}>
          <ListItemIcon>
            <SettingsIcon fontSize="small" />
          </ListItemIcon>
          Configuración
        </MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            // The menu closes first, so it is not left open if the callback keeps this page on
            // screen, for example to ask a question.
            setOpen(false);
            onSignOut();
          }}
          sx={{ color: '#EF4444' }}
        >
          <ListItemIcon>
            <LogoutIcon fontSize="small" sx={{ color: '#EF4444' }} />
          </ListItemIcon>
          Cerrar Sesión
        </MenuItem>
      </Menu>
    </>
  );
}

/** The bar across every admin page: title, clock, the bell of pending work and the profile menu. */
export function AdminTopbar({ title, compact, onMenuTap, frame, onSignOut }: AdminTopbarProps) {
  // Passed as a factory because the constructor starts a timer and subscribes to three sources,
  // which a plain "new" here would repeat on each render. The result can be null, and then the
  // clock and the bell are left out while the title and the profile button still show.
  const controller = useOwnedController(() => new AdminTopbarController());
  // In the compact form the title may shrink to nothing (minWidth 0), which lets noWrap cut it
  // with an ellipsis. In the wide form the title block keeps its full width and the bar scrolls
  // sideways instead.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: compact ? 1.5 : 3, py: 1.5, backgroundColor: '#FFFFFF', borderBottom: '1px solid #E2E8F0', overflowX: compact ? 'hidden' : 'auto' }}
    >
      {compact ? (
        <>
          <Tooltip title="Menú">
            <IconButton aria-label="Menú" onClick={onMenuTap}>
              <MenuIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 'max-content' }}>
          <GridViewIcon sx={{ color: ADMIN_CONSOLE_COLOR }} />
          <Box>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
              {title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: '#64748B' }}>Panel de Administración</Typography>
          </Box>
        </Box>
      )}
      {!compact && controller != null ? <Clock controller={controller} /> : null}
      {controller != null ? <Bell controller={controller} frame={frame} /> : null}
      <ProfileButton onSignOut={onSignOut} />
    </Box>
  );
}
