/*
 * Draws one account as a clickable row with avatar, name, e-mail, role chip, phone and two action
 * buttons. The pieces are built once and then placed in one of two arrangements: a single line
 * with fixed-width columns, or two lines when narrow is set. The row holds no state and changes
 * nothing itself; it hands each tap to the callbacks of its props.
 */
import Edit from '@mui/icons-material/Edit';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { UserModel } from '../../../models/UserModel';
import { ROLE_CHIPS, shownRoleOf } from '../../../utils/superadmin/userManagement';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { SuperadminTheme } from '../frame/SuperadminTheme';

function RoleChip({ user }: { readonly user: UserModel }) {
  // The chip follows the role that shownRoleOf derives from the account, not user.role directly.
  // One colour serves both tint and outline; the border is set after the spread, so it wins over
  // any border in the tint.
  const chip = ROLE_CHIPS[shownRoleOf(user)];
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: '8px', fontSize: 11, fontWeight: 700, ...SuperadminTheme.tinted(chip.color), border: `1px solid ${chip.color}`, whiteSpace: 'nowrap' }}>
      {chip.label.toUpperCase()}
    </Box>
  );
}

export interface UserListTileProps {
  readonly user: UserModel;
  /**
   * Decided by the caller, so all rows of a list switch arrangement together.
   */
  readonly narrow: boolean;
  /**
   * Called both by the pencil and by a tap on the rest of the row.
   */
  readonly onEdit: () => void;
  readonly onWithdraw: () => void;
}

/** One account of the superadmin's list; a tap anywhere edits it. */
export function UserListTile({ user, narrow, onEdit, onWithdraw }: UserListTileProps) {
  // Both minWidth: 0 settings are needed for the ellipsis: a flex item does not shrink below its
  // content by default, so a long name or e-mail would push the other columns out.
  const who = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}>
      <UserAvatar name={user.displayName} photoUrl={user.photoURL} radius={20} foreground={SuperadminTheme.colors.gold} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ color: 'inherit', fontWeight: 700 }}>
          {user.displayName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: SuperadminTheme.colors.textSecondary }}>
          {user.email !== '' ? user.email : 'Sin email'}
        </Typography>
      </Box>
    </Box>
  );
  // Clicks stop here, otherwise they would bubble to the row: withdrawing would also open the
  // editor, and the pencil would call onEdit twice.
  const buttons = (
    <Box sx={{ display: 'flex' }} onClick={(event) => event.stopPropagation()}>
      <Tooltip title="Editar usuario">
        <IconButton aria-label="Editar usuario" onClick={onEdit} sx={{ color: SuperadminTheme.colors.gold }}>
          <Edit fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Retirar cuenta">
        <IconButton aria-label="Retirar cuenta" onClick={onWithdraw} sx={{ color: SuperadminTheme.colors.danger }}>
          <PersonRemove fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
  const phone = <Typography sx={{ fontSize: 13, color: SuperadminTheme.colors.textSecondary }}>{user.phoneNumber !== '' ? user.phoneNumber : '—'}</Typography>;
  // In the narrow form the second line is indented by 6.5 units, which is 52px at MUI's default
  // 8px spacing: the 40px of an avatar of radius 20 plus the 12px gap, so the chip starts under
  // the name.
  return (
    <Box
      data-testid={`cuenta-${user.id}`}
      onClick={onEdit}
      sx={{ px: 2, py: 1.25, cursor: 'pointer', borderBottom: `1px solid ${SuperadminTheme.colors.border}`, '&:hover': { bgcolor: 'rgba(212, 175, 55, 0.05)' } }}
    >
      {narrow ? (
        <>
          {who}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5, pl: 6.5 }}>
            <RoleChip user={user} />
            <Box sx={{ flex: 1 }}>{phone}</Box>
            {buttons}
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {who}
          <Box sx={{ width: 120 }}>
            <RoleChip user={user} />
          </Box>
          <Box sx={{ width: 130, textAlign: 'center' }}>{phone}</Box>
          {buttons}
        </Box>
      )}
    </Box>
  );
}
