/*
 * Draws the bar over the superadmin pages, with the account button and its menu at the right end.
 * The caller's `compact` flag switches the whole bar: it sets height, padding and title size,
 * shows or hides the menu button, and is handed on so that the account button changes shape in
 * step. Name, email and photo are read from the frame during render; the one piece of state held
 * here is whether the account menu is open. What the menu button and the sign-out item do is left
 * to the two callbacks.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { cssRgba } from '../../../core/theme/colorMath';
import { superadminAccountLines } from '../../../utils/superadmin/superadminMenu';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import type { ConsoleFrameController } from '../../admin/frame/AdminFrameController';
import { SuperadminTheme } from './SuperadminTheme';

const c = SuperadminTheme.colors;

export interface SuperadminTopbarProps {
  readonly title: string;
  /**
   * True gives the narrow form, 60 px high with a 16 px title and 4 px at the sides; false gives
   * 72, 20 and 24.
   */
  readonly compact: boolean;
  /**
   * Reached only through the compact bar's menu button, so a wide bar can leave it out.
   */
  readonly onMenuTap?: () => void;
  /**
   * Read while rendering and not subscribed to here, so a changed member or photo appears with the
   * next render.
   */
  readonly frame: ConsoleFrameController;
  readonly onSignOut: () => void;
}

/** The account button: the avatar (in a gold ring, or a gold pill with the name when wide) and its menu. */
export function _PerfilBoton({ compact, frame, onSignOut }: { compact: boolean; frame: ConsoleFrameController; onSignOut: () => void }) {
  // The menu hangs from this button. The ref is still null in the first render, but the menu
  // starts closed, and a click can open it only once the button is mounted and the ref filled.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // One reading feeds both the button and the menu's header, so the two can't show different
  // names.
  const lines = superadminAccountLines(frame.member);
  // No user and a user without a photo both come out as null, so the avatars get a single form of
  // "no photo".
  const photo = frame.user?.photoURL ?? null;
  return (
    <>
      <Tooltip title="Cuenta">
        <ButtonBase
          ref={anchor}
          // Wide, the button is named by what it shows: the member's name and role.
          aria-label={compact ? 'Cuenta' : undefined}
          aria-haspopup="menu"
          onClick={() => setOpen(true)}
          sx={compact ? { borderRadius: '50%', p: '2px', background: SuperadminTheme.goldGradient } : { borderRadius: '999px', background: SuperadminTheme.goldGradient, pl: 0.5, pr: 1.25, py: 0.5, gap: 1 }}
        >
          {compact ? (
            <UserAvatar name={lines.name} photoUrl={photo} radius={16} background={c.raised} foreground={c.gold} />
          ) : (
            <>
              <Box aria-hidden sx={{ display: 'contents' }}>
                <UserAvatar name={lines.name} photoUrl={photo} radius={14} background="#FFFFFF" foreground={c.background} />
              </Box>
              <Box sx={{ textAlign: 'left', maxWidth: 160 }}>
                <Typography noWrap sx={{ color: c.background, fontWeight: 600, fontSize: 13, lineHeight: 1.2 }}>
                  {lines.name}
                </Typography>
                <Typography sx={{ color: c.background, fontSize: 9, letterSpacing: 1 }}>SUPERADMIN</Typography>
              </Box>
              <KeyboardArrowDownIcon sx={{ color: c.background }} />
            </>
          )}
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { mt: 1, backgroundColor: c.surface, borderRadius: '12px', border: `1px solid ${c.border}` } } }}
      >
        <MenuItem disabled sx={{ width: 220, gap: 1.5, opacity: '1 !important' }}>
          <UserAvatar name={lines.name} photoUrl={photo} radius={18} background={c.raised} foreground={c.gold} />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, color: c.text }}>
              {lines.name}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: c.muted }}>
              {lines.email}
            </Typography>
          </Box>
        </MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            // The menu is controlled by `open`, so choosing an item doesn't close it by itself;
            // the state is cleared before control passes to the callback.
            setOpen(false);
            onSignOut();
          }}
          sx={{ gap: 1.5, color: c.danger }}
        >
          <LogoutIcon fontSize="small" sx={{ color: c.danger }} />
          Cerrar Sesión
        </MenuItem>
      </Menu>
    </>
  );
}

/** The bar across every superadmin page: the drawer's button when narrow, the title and the account button. */
export function SuperadminTopbar({ title, compact, onMenuTap, frame, onSignOut }: SuperadminTopbarProps) {
  // The title takes the free width, and its `minWidth: 0` lets it shrink below the length of its
  // text. A long title then ends in an ellipsis instead of pushing the account button out of the
  // bar.
  return (
    <Box
      component="header"
      sx={{ height: compact ? 60 : 72, flexShrink: 0, display: 'flex', alignItems: 'center', px: compact ? '4px' : '24px', backgroundColor: c.surface, borderBottom: `1px solid ${cssRgba(c.gold, 0.2)}`, boxSizing: 'border-box' }}
    >
      {compact ? (
        <Tooltip title="Menú">
          <IconButton aria-label="Menú" onClick={onMenuTap}>
            <MenuIcon sx={{ color: c.gold }} />
          </IconButton>
        </Tooltip>
      ) : null}
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: c.text, fontSize: compact ? 16 : 20 }}>
        {title}
      </Typography>
      <Box sx={{ ml: 1, mr: compact ? 1 : 0 }}>
        <_PerfilBoton compact={compact} frame={frame} onSignOut={onSignOut} />
      </Box>
    </Box>
  );
}
