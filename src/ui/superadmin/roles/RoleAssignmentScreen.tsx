import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Lock from '@mui/icons-material/Lock';
import Shield from '@mui/icons-material/Shield';
import TouchApp from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { AdminPermission, AdminPermissionGroup } from '../../../models/AdminPermission';
import { UserRole } from '../../../models/UserRole';
import { UserAvatar } from '../../../widgets/avatar/UserAvatar';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import { useScreenWidth } from '../../admin/frame/useScreenWidth';
import { SuperadminLayout } from '../frame/SuperadminLayout';
import { SUPERADMIN_LOOK, superadminCard } from '../superadminLook';
import { RoleAssignmentController } from './RoleAssignmentController';

function StaffList({ controller }: { readonly controller: RoleAssignmentController }) {
  const staff = controller.staff;
  return (
    <Box sx={{ ...superadminCard(), p: 2, minWidth: 0 }}>
      <Typography component="h2" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700 }}>
        Equipo Administrativo
      </Typography>
      <Typography sx={{ fontSize: 13, color: SUPERADMIN_LOOK.muted, mb: 1 }}>Toca a alguien para ver y cambiar lo que puede hacer.</Typography>
      {staff == null ? (
        <CircularProgress sx={{ display: 'block', mx: 'auto', my: 3, color: SUPERADMIN_LOOK.gold }} />
      ) : staff.length === 0 ? (
        <Typography sx={{ color: SUPERADMIN_LOOK.muted, py: 2 }}>No hay personal asignado</Typography>
      ) : (
        staff.map((member, index) => {
          const chosen = controller.selected?.id === member.id;
          return (
            <Box key={member.id}>
              {index > 0 && <Divider sx={{ borderColor: SUPERADMIN_LOOK.border }} />}
              <Box
                role="button"
                data-testid={`personal-${member.id}`}
                onClick={() => controller.select(member)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, cursor: 'pointer', borderRadius: '8px', bgcolor: chosen ? 'rgba(212, 175, 55, 0.12)' : 'transparent' }}
              >
                <UserAvatar name={member.displayName} photoUrl={member.photoURL} radius={20} foreground={SUPERADMIN_LOOK.gold} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: chosen ? 700 : 500, color: chosen ? SUPERADMIN_LOOK.gold : 'inherit' }}>
                    {member.displayName}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: SUPERADMIN_LOOK.muted }}>{member.roleLabel.toUpperCase()}</Typography>
                </Box>
                <ChevronRight sx={{ color: SUPERADMIN_LOOK.muted }} />
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );
}

function PermissionEditor({ controller, narrow }: { readonly controller: RoleAssignmentController; readonly narrow: boolean }) {
  const overlays = useOverlays();
  const member = controller.selected;
  if (member == null) {
    return (
      <Box sx={{ ...superadminCard(), p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <TouchApp sx={{ fontSize: 40, color: SUPERADMIN_LOOK.muted }} />
        <Typography sx={{ color: SUPERADMIN_LOOK.muted }}>Selecciona un administrador para gestionar sus permisos</Typography>
      </Box>
    );
  }
  if (member.role === UserRole.superadmin) {
    return (
      <Box sx={{ ...superadminCard(), p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {narrow && (
          <Button startIcon={<ArrowBack />} onClick={() => controller.select(null)} sx={{ alignSelf: 'flex-start', color: SUPERADMIN_LOOK.gold }}>
            {member.displayName}
          </Button>
        )}
        <Shield sx={{ fontSize: 40, color: SUPERADMIN_LOOK.gold }} />
        <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 18 }}>Super Administrador</Typography>
        <Typography sx={{ color: SUPERADMIN_LOOK.muted }}>Este usuario tiene acceso total al sistema (Root). No es necesario configurar permisos individuales.</Typography>
      </Box>
    );
  }
  const toggle = (permission: AdminPermission, granted: boolean): void => {
    void controller.toggle(permission, granted).then((outcome) => {
      if (outcome != null) overlays.showSnackBar(outcome.message, { tone: outcome.tone, ...(outcome.durationMs != null ? { durationMs: outcome.durationMs } : {}) });
    });
  };
  return (
    <Box sx={{ ...superadminCard(), p: 2, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {narrow ? (
          <Tooltip title="Volver al equipo">
            <IconButton aria-label="Volver al equipo" onClick={() => controller.select(null)} sx={{ color: SUPERADMIN_LOOK.gold }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        ) : (
          <Lock sx={{ color: SUPERADMIN_LOOK.gold }} />
        )}
        <Typography component="h2" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {`Permisos de ${member.displayName}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: SUPERADMIN_LOOK.muted, my: 1 }}>
        Manda esta lista, no el rol: el rol solo dice qué plantilla se aplicó al crear la cuenta. Lo mismo que comprueban las reglas en el servidor.
      </Typography>
      <Divider sx={{ borderColor: SUPERADMIN_LOOK.border }} />
      <Box sx={{ maxHeight: 'calc(100dvh - 260px)', overflow: 'auto' }}>
        {AdminPermissionGroup.values.map((group) => (
          <Box key={group.name} sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: SUPERADMIN_LOOK.gold, letterSpacing: 1 }}>{group.label.toUpperCase()}</Typography>
            {group.permisos.map((permission) => {
              const ticked = controller.ticked(permission);
              return (
                <Box key={permission.code} component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}>
                  <Checkbox
                    checked={ticked}
                    disabled={controller.busy}
                    onChange={(event) => toggle(permission, event.target.checked)}
                    slotProps={{ input: { 'aria-label': permission.label } }}
                    sx={{ color: SUPERADMIN_LOOK.muted, '&.Mui-checked': { color: SUPERADMIN_LOOK.gold } }}
                  />
                  <Box>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ color: 'inherit', fontWeight: 700 }}>{permission.label}</Typography>
                      {permission.exigeDosFirmas && (
                        <Box component="span" sx={{ fontSize: 10, fontWeight: 700, color: '#FFFFFF', bgcolor: SUPERADMIN_LOOK.danger, borderRadius: '4px', px: 0.5 }}>
                          DELICADO
                        </Box>
                      )}
                    </Box>
                    <Typography sx={{ fontFamily: 'monospace', fontSize: 12, color: SUPERADMIN_LOOK.muted }}>{permission.code}</Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function RolesBody({ controller }: { readonly controller: RoleAssignmentController }) {
  const narrow = useScreenWidth() < 720;
  useNotifierSignature(
    controller,
    (c) => `${c.busy}|${c.selected?.id ?? ''}|${c.selected?.permissions.join(',') ?? ''}|${c.staff?.map((u) => `${u.id}:${u.role}:${u.name}`).join(',') ?? 'cargando'}`,
  );
  if (narrow) {
    return <Box sx={{ p: 2 }}>{controller.selected == null ? <StaffList controller={controller} /> : <PermissionEditor controller={controller} narrow />}</Box>;
  }
  return (
    <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: '2fr 3fr', gap: '24px', alignItems: 'start' }}>
      <StaffList controller={controller} />
      <PermissionEditor controller={controller} narrow={false} />
    </Box>
  );
}

/** The staff accounts and, for the one selected, the permissions that govern what he may do. */
export function RoleAssignmentScreen() {
  const controller = useOwnedController(() => {
    const made = new RoleAssignmentController();
    made.start();
    return made;
  });
  return (
    <SuperadminLayout currentRoute="/superadmin/roles" title="Gestión de Staff y Permisos">
      <Box sx={{ bgcolor: SUPERADMIN_LOOK.page, color: SUPERADMIN_LOOK.text, minHeight: '100%' }}>{controller != null && <RolesBody controller={controller} />}</Box>
    </SuperadminLayout>
  );
}
