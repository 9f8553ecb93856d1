/*
 * Shows the staff accounts and lets a superadmin tick or untick the permissions of the one
 * selected. Both panels work on one RoleAssignmentController, which the screen creates, starts and
 * passes down: a click in the list calls select, and the editor then draws whatever selected
 * holds. The panels do not subscribe to the controller themselves; RolesBody listens for both and
 * redraws them. On a narrow window they take turns in the same place, so the selection also serves
 * as the navigation state.
 */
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
import { SuperadminTheme } from '../frame/SuperadminTheme';
import { RoleAssignmentController } from './RoleAssignmentController';

/**
 * Draws three states of the list: null is still loading and shows the spinner, an empty list shows
 * a text, and anything else gives one clickable row per member. Keep null and empty apart, or a
 * slow load would read as "no staff".
 */
function StaffList({ controller }: { readonly controller: RoleAssignmentController }) {
  const staff = controller.staff;
  return (
    <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 2, minWidth: 0 }}>
      <Typography component="h2" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700 }}>
        Equipo Administrativo
      </Typography>
      <Typography sx={{ fontSize: 13, color: SuperadminTheme.colors.textSecondary, mb: 1 }}>Toca a alguien para ver y cambiar lo que puede hacer.</Typography>
      {staff == null ? (
        <CircularProgress sx={{ display: 'block', mx: 'auto', my: 3, color: SuperadminTheme.colors.gold }} />
      ) : staff.length === 0 ? (
        <Typography sx={{ color: SuperadminTheme.colors.textSecondary, py: 2 }}>No hay personal asignado</Typography>
      ) : (
        staff.map((member, index) => {
          // Compared by id and not by object, so the highlight survives when the list or the
          // selection is replaced by a new object for the same account. With nobody selected the
          // left side is undefined, which matches no member that has an id.
          const chosen = controller.selected?.id === member.id;
          return (
            <Box key={member.id}>
              {index > 0 && <Divider sx={{ borderColor: SuperadminTheme.colors.border }} />}
              <Box
                role="button"
                data-testid={`personal-${member.id}`}
                onClick={() => controller.select(member)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, cursor: 'pointer', borderRadius: '8px', bgcolor: chosen ? 'rgba(212, 175, 55, 0.12)' : 'transparent' }}
              >
                <UserAvatar name={member.displayName} photoUrl={member.photoURL} radius={20} foreground={SuperadminTheme.colors.gold} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: chosen ? 700 : 500, color: chosen ? SuperadminTheme.colors.gold : 'inherit' }}>
                    {member.displayName}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: SuperadminTheme.colors.textSecondary }}>{member.roleLabel.toUpperCase()}</Typography>
                </Box>
                <ChevronRight sx={{ color: SuperadminTheme.colors.textSecondary }} />
              </Box>
            </Box>
          );
        })
      )}
    </Box>
  );
}

/**
 * Picks one of three views in a fixed order: a hint when nobody is selected, a notice for a
 * superadmin, and otherwise the checkboxes. useOverlays stands above the early returns because
 * React needs the same hooks in the same order on each render, and the selection can change
 * between two of them.
 */
function PermissionEditor({ controller, narrow }: { readonly controller: RoleAssignmentController; readonly narrow: boolean }) {
  const overlays = useOverlays();
  const member = controller.selected;
  if (member == null) {
    return (
      <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <TouchApp sx={{ fontSize: 40, color: SuperadminTheme.colors.textSecondary }} />
        <Typography sx={{ color: SuperadminTheme.colors.textSecondary }}>Selecciona un administrador para gestionar sus permisos</Typography>
      </Box>
    );
  }
  // A superadmin gets no checkboxes, so toggle cannot be reached from here for that role. The
  // narrow layout still needs its own way back at this point, since the list is not on screen
  // then; select(null) brings it back.
  if (member.role === UserRole.superadmin) {
    return (
      <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {narrow && (
          <Button startIcon={<ArrowBack />} onClick={() => controller.select(null)} sx={{ alignSelf: 'flex-start', color: SuperadminTheme.colors.gold }}>
            {member.displayName}
          </Button>
        )}
        <Shield sx={{ fontSize: 40, color: SuperadminTheme.colors.gold }} />
        <Typography sx={{ color: 'inherit', fontWeight: 700, fontSize: 18 }}>Super Administrador</Typography>
        <Typography sx={{ color: SuperadminTheme.colors.textSecondary }}>Este usuario tiene acceso total al sistema (Root). No es necesario configurar permisos individuales.</Typography>
      </Box>
    );
  }
  // Passes the change to the controller and reports what comes of it. A null outcome shows
  // nothing. The duration is spread in only when the outcome has one, so that otherwise the key is
  // absent altogether and not present with the value undefined.
  const toggle = (permission: AdminPermission, granted: boolean): void => {
    void controller.toggle(permission, granted).then((outcome) => {
      if (outcome != null) overlays.showSnackBar(outcome.message, { tone: outcome.tone, ...(outcome.durationMs != null ? { durationMs: outcome.durationMs } : {}) });
    });
  };
  // Here the header icon depends on the layout: a back button when narrow, a plain lock when the
  // list stands beside the editor. The permissions scroll inside their own box, which keeps the
  // member's name in view above them.
  return (
    <Box sx={{ ...SuperadminTheme.cardDecoration(), p: 2, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {narrow ? (
          <Tooltip title="Volver al equipo">
            <IconButton aria-label="Volver al equipo" onClick={() => controller.select(null)} sx={{ color: SuperadminTheme.colors.gold }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        ) : (
          <Lock sx={{ color: SuperadminTheme.colors.gold }} />
        )}
        <Typography component="h2" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {`Permisos de ${member.displayName}`}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: SuperadminTheme.colors.textSecondary, my: 1 }}>
        Manda esta lista, no el rol: el rol solo dice qué plantilla se aplicó al crear la cuenta. Lo mismo que comprueban las reglas en el servidor.
      </Typography>
      <Divider sx={{ borderColor: SuperadminTheme.colors.border }} />
      <Box sx={{ maxHeight: 'calc(100dvh - 260px)', overflow: 'auto' }}>
        {AdminPermissionGroup.values.map((group) => (
          <Box key={group.name} sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: SuperadminTheme.colors.gold, letterSpacing: 1 }}>{group.label.toUpperCase()}</Typography>
            {group.permisos.map((permission) => {
              // Read from the controller at each render, with no copy kept here. The checkbox is
              // controlled, so it shows the controller's answer and not the click itself; a change
              // that the controller does not take on leaves the tick as it was. While busy is true
              // the boxes are disabled, which holds back a second change until the first is
              // through.
              const ticked = controller.ticked(permission);
              return (
                <Box key={permission.code} component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}>
                  <Checkbox
                    checked={ticked}
                    disabled={controller.busy}
                    onChange={(event) => toggle(permission, event.target.checked)}
                    slotProps={{ input: { 'aria-label': permission.label } }}
                    sx={{ color: SuperadminTheme.colors.textSecondary, '&.Mui-checked': { color: SuperadminTheme.colors.gold } }}
                  />
                  <Box>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ color: 'inherit', fontWeight: 700 }}>{permission.label}</Typography>
                      {permission.exigeDosFirmas && (
                        <Box component="span" sx={{ fontSize: 10, fontWeight: 700, ...SuperadminTheme.filledWhite(SuperadminTheme.colors.danger), borderRadius: '4px', px: 0.5 }}>
                          DELICADO
                        </Box>
                      )}
                    </Box>
                    <Typography sx={{ fontFamily: 'monospace', fontSize: 12, color: SuperadminTheme.colors.textSecondary }}>{permission.code}</Typography>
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

/**
 * Chooses the layout by window width: 719 is narrow, 720 already shows both panels.
 */
function RolesBody({ controller }: { readonly controller: RoleAssignmentController }) {
  const narrow = useScreenWidth() < 720;
  // The signature names the controller state whose change has to redraw the panels, so a newly
  // displayed value belongs in it too. Staff that is null becomes "cargando" while an empty list
  // becomes an empty text, which keeps the end of loading visible even when there is no staff.
  // Busy, with nothing selected and no list yet, it reads "true|||cargando".
  useNotifierSignature(
    controller,
    (c) => `${c.busy}|${c.selected?.id ?? ''}|${c.selected?.permissions.join(',') ?? ''}|${c.staff?.map((u) => `${u.id}:${u.role}:${u.name}`).join(',') ?? 'cargando'}`,
  );
  // One panel at a time: selecting a member swaps the list for the editor, and select(null) swaps
  // it back.
  if (narrow) {
    return <Box>{controller.selected == null ? <StaffList controller={controller} /> : <PermissionEditor controller={controller} narrow />}</Box>;
  }
  // The columns share what the 24px gap leaves in the ratio 2 to 3: a body 1024px wide gives 400px
  // to the list and 600px to the editor.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', gap: '24px', alignItems: 'start' }}>
      <StaffList controller={controller} />
      <PermissionEditor controller={controller} narrow={false} />
    </Box>
  );
}

/** The staff accounts and, for the one selected, the permissions that govern what he may do. */
export function RoleAssignmentScreen() {
  // The factory starts the controller before handing it over, so RolesBody receives one that is
  // already started.
  const controller = useOwnedController(() => {
    const made = new RoleAssignmentController();
    made.start();
    return made;
  });
  // The controller can be null, and then the frame and its title are drawn with an empty body.
  return (
    <SuperadminLayout currentRoute="/superadmin/roles" title="Gestión de Staff y Permisos">
      <Box sx={{ color: SuperadminTheme.colors.text }}>{controller != null && <RolesBody controller={controller} />}</Box>
    </SuperadminLayout>
  );
}
