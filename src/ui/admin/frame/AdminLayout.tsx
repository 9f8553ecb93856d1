import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { type ReactNode, useState } from 'react';
import { useAuthService } from '../../../services/appServices';
import { useNavigation } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { ADMIN_CONSOLE_COLOR, isNarrowConsole } from '../../../utils/admin/adminMenu';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import { ConsoleFrameController } from './AdminFrameController';
import { AdminSidebar, SIDEBAR_WIDTH } from './AdminSidebar';
import { AdminTopbar } from './AdminTopbar';
import { ADMIN_SIGN_OUT_QUESTION, confirmSignOut } from './SignOutDialog';
import { useScreenWidth } from './useScreenWidth';
import { ReadableConsoleScope } from '../../../core/theme/ReadableConsoleScope';

export interface AdminLayoutProps {
  /** The page's route exactly as the sidebar names it; selects the highlighted item. */
  readonly currentRoute: string;
  /** The page title the top bar shows. */
  readonly title: string;
  readonly children: ReactNode;
}

function AdminFrame({ frame, currentRoute, title, children }: AdminLayoutProps & { frame: ConsoleFrameController }) {
  useNotifierSignature(frame, (f) => f.signature);
  const overlays = useOverlays();
  const narrow = isNarrowConsole(useScreenWidth());
  const [drawerOpen, setDrawerOpen] = useState(false);
  if (!frame.admitted) return null;
  const signOut = (): void => {
    void confirmSignOut(overlays, { question: ADMIN_SIGN_OUT_QUESTION, accent: ADMIN_CONSOLE_COLOR }).then((confirmed) => {
      if (confirmed) void frame.signOut();
    });
  };
  const topbar = (
    <AdminTopbar title={title} compact={narrow} onMenuTap={narrow ? () => setDrawerOpen(true) : undefined} frame={frame} onSignOut={signOut} />
  );
  const content = (
    <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
      {children}
    </Box>
  );
  if (narrow) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F8FAFC' }}>
        <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { 'aria-label': 'Menú del panel', sx: { width: SIDEBAR_WIDTH } } }}>
          <AdminSidebar currentRoute={currentRoute} onItemTap={() => setDrawerOpen(false)} frame={frame} onSignOut={signOut} />
        </Drawer>
        {topbar}
        {content}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', backgroundColor: '#F8FAFC' }}>
      <AdminSidebar currentRoute={currentRoute} frame={frame} onSignOut={signOut} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {topbar}
        {content}
      </Box>
    </Box>
  );
}

/**
 * The frame of every admin console page: the sidebar (a drawer below 1000 px),
 * the top bar, and the page below it. Only staff see it; anyone else is sent to "/".
 * Pages reach its overlay host with `useOverlays()`.
 */
export function AdminLayout(props: AdminLayoutProps) {
  const auth = useAuthService();
  const navigation = useNavigation();
  const frame = useOwnedController(() => new ConsoleFrameController({ auth, navigation }));
  if (frame == null) return null;
  // The pages inside open their dialogs and snack bars on this host too.
  return (
    <ReadableConsoleScope>
      <OverlayHost layerScope={ReadableConsoleScope}>
        <AdminFrame frame={frame} {...props} />
      </OverlayHost>
    </ReadableConsoleScope>
  );
}
