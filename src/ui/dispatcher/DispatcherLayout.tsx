/*
 * Puts the dispatcher console together and decides what is shown. The layout supplies the theme
 * scope and the overlay host, Console beneath them creates the frame controller, and Frame draws
 * nothing, a notice or the desk, depending on admission and window width.
 */
import DesktopWindows from '@mui/icons-material/DesktopWindows';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAuthService } from '../../services/appServices';
import { useNavigation } from '../../core/routing/navigationContext';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { DISPATCH_ACCENT } from '../../utils/dispatcher/tripCards';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import { DispatcherFrameController, showsConsoleAt } from './frame/DispatcherFrameController';
import { DispatcherHeader } from './frame/DispatcherHeader';
import { confirmConsoleSignOut } from './frame/SignOutDialog';
import { useWindowWidth } from './frame/useWindowWidth';
import { DispatcherPanes } from './frame/DispatcherPanes';
import { ReadableConsoleScope } from '../../core/theme/ReadableConsoleScope';

function NarrowNotice() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <DesktopWindows sx={{ fontSize: 80, color: DISPATCH_ACCENT }} />
        <Typography variant="h5" sx={{ fontWeight: 700, mt: 2 }}>
          ⚠️ Vista de Escritorio Requerida
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          Por favor, maximiza la ventana o usa un PC.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Has to sit below the OverlayHost, because the controller's sign-out confirmation opens in the
 * overlays obtained here.
 */
function Console() {
  const auth = useAuthService();
  const navigation = useNavigation();
  const overlays = useOverlays();
  const width = useWindowWidth();
  const controller = useOwnedController(
    () => new DispatcherFrameController({ auth, navigation, confirmSignOut: () => confirmConsoleSignOut(overlays) }),
  );
  if (controller == null) return null;
  return <Frame controller={controller} wide={showsConsoleAt(width)} />;
}

/**
 * A component of its own because its hook needs a non-null controller, and Console can't call a
 * hook after its early return.
 */
function Frame({ controller, wide }: { readonly controller: DispatcherFrameController; readonly wide: boolean }) {
  useNotifierSignature(controller, (c) => String(c.admitted));
  // Admission is checked before width, so someone not admitted doesn't see the notice either.
  if (!controller.admitted) return null;
  // Narrowing the window unmounts the header and panes, so their local state is lost. The
  // controller belongs to Console and stays.
  if (!wide) return <NarrowNotice />;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <DispatcherHeader controller={controller} />
      <DispatcherPanes />
    </Box>
  );
}

/** The dispatcher console, "/dispatcher": a desktop desk of three panes under one header. */
export function DispatcherLayout() {
  return (
    <ReadableConsoleScope>
      <OverlayHost layerScope={ReadableConsoleScope}>
        <Console />
      </OverlayHost>
    </ReadableConsoleScope>
  );
}
