import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useAuthService } from '../../../services/appServices';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { isNarrowConsole } from '../../../utils/admin/adminMenu';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import { ConsoleFrameController } from '../../admin/frame/AdminFrameController';
import { confirmSignOut } from '../../admin/frame/SignOutDialog';
import { useScreenWidth } from '../../admin/frame/useScreenWidth';
import { SUPERADMIN_SIDEBAR_WIDTH, SuperadminSidebar } from './SuperadminSidebar';
import { SuperadminTheme, SuperadminThemeScope } from './SuperadminTheme';
import { SuperadminTopbar } from './SuperadminTopbar';

const c = SuperadminTheme.colors;
export const SUPERADMIN_SIGN_OUT_QUESTION = '¿Estás seguro de que deseas cerrar sesión del panel de superadministrador?';

export interface SuperadminLayoutProps {
  /** The page's route exactly as the sidebar names it; marks the active item. */
  readonly currentRoute: string;
  /** The page title the top bar shows. */
  readonly title: string;
  /** Built only for the superadministrator: a refused viewer gets none of the page. */
  readonly children: ReactNode;
}

/** What anyone but the superadministrator sees: nothing of the page. */
export function _AccesoDenegado({ onHome }: { onHome: () => void }) {
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: c.background, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <LockIcon sx={{ fontSize: 64, color: c.danger }} />
      <Typography component="h1" sx={{ color: c.danger, fontSize: 24, fontWeight: 700 }}>
        Acceso Denegado
      </Typography>
      <Typography sx={{ color: c.textSecondary }}>No tienes permisos de superadministrador.</Typography>
      <Button variant="contained" onClick={onHome} sx={SuperadminTheme.primaryButton()}>
        Volver al Inicio
      </Button>
    </Box>
  );
}

function SuperadminFrame({ frame, currentRoute, title, children }: SuperadminLayoutProps & { frame: ConsoleFrameController }) {
  useNotifierSignature(frame, (f) => f.signature);
  const overlays = useOverlays();
  const navigation = useNavigation();
  const narrow = isNarrowConsole(useScreenWidth());
  const [drawerOpen, setDrawerOpen] = useState(false);
  if (!frame.admitted) return <_AccesoDenegado onHome={() => navigation.replace('/')} />;
  const signOut = (): void => {
    void confirmSignOut(overlays, {
      question: SUPERADMIN_SIGN_OUT_QUESTION,
      accent: c.gold,
      ink: c.background,
      iconColor: c.warning,
    }).then((confirmed) => {
      if (confirmed) void frame.signOut();
    });
  };
  const column = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <SuperadminTopbar title={title} compact={narrow} onMenuTap={narrow ? () => setDrawerOpen(true) : undefined} frame={frame} onSignOut={signOut} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: narrow ? '12px' : '24px', background: `linear-gradient(135deg, #1A1F26 0%, ${c.background} 100%)` }}>
        {children}
      </Box>
    </Box>
  );
  return (
    <Box sx={{ height: '100dvh', display: 'flex', backgroundColor: c.background, color: c.text }}>
      {narrow ? (
        <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { 'aria-label': 'Menú del superadministrador', sx: { width: SUPERADMIN_SIDEBAR_WIDTH, backgroundColor: c.surface } } }}>
          <SuperadminSidebar currentRoute={currentRoute} onItemTap={() => setDrawerOpen(false)} frame={frame} onSignOut={signOut} />
        </Drawer>
      ) : (
        <SuperadminSidebar currentRoute={currentRoute} frame={frame} onSignOut={signOut} />
      )}
      {column}
    </Box>
  );
}

/**
 * The frame of every superadmin page: the sidebar (a drawer below 1000 px),
 * the top bar and the page on the dark palette. Anyone but the
 * superadministrator, also one who loses the flag while the page is open,
 * gets "Acceso Denegado" and none of the page is built. Pages reach its
 * overlay host with `useOverlays()`.
 */
export function SuperadminLayout(props: SuperadminLayoutProps) {
  const auth = useAuthService();
  const navigation = useNavigation();
  const frame = useOwnedController(
    () => new ConsoleFrameController({ auth, navigation, admits: (signedIn, roles) => signedIn && roles.isSuperAdmin, sendAway: false, tag: 'SuperadminLayout' }),
  );
  if (frame == null) return null;
  return (
    <SuperadminThemeScope>
      <OverlayHost layerScope={SuperadminThemeScope}>
        <SuperadminFrame frame={frame} {...props} />
      </OverlayHost>
    </SuperadminThemeScope>
  );
}
