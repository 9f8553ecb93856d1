/*
 * Runs sign-in and registration around one controller, which holds the current view, the role, the
 * login texts, the errors and the loading flag. The outer component builds that controller from
 * the app's services and from adapters for dialogs, snack bars and location; until it exists, the
 * bare backdrop is drawn. The inner form then reads the controller while rendering, shows the
 * login or the registration view, and turns user actions into calls on it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { ImagePicker } from '../../platform/imagePicker/ImagePicker';
import type { Navigation } from '../../platform/navigation/Navigation';
import type { Preferences } from '../../platform/preferences/Preferences';
import { LocationService } from '../../services/location/LocationService';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import { AuthErrorBanner } from './AuthErrorBanner';
import { AuthScreenController, snackBarMessage, type AuthScreenInputs, type ScreenAuth } from './AuthScreenController';
import { LoginView } from './LoginView';

/** What the screen works with; the route hands in the app's shared services. */
export interface AuthScreenServices {
  readonly auth: ScreenAuth;
  /**
   * Typed by the single method needed, so any object that offers it will do.
   */
  readonly network: { checkConnectivityNow(): Promise<boolean> };
  readonly navigation: Navigation;
  readonly preferences: Preferences;
  readonly picker: ImagePicker;
}

// The sign-in form comes first and alone: registration, its documents and the dialogs load when first needed.
const RegistrationView = lazy(() => import('./RegistrationView').then((m) => ({ default: m.RegistrationView })));
/**
 * The module system keeps a loaded module, so both dialog callbacks can call this freely: the
 * first call fetches it and later ones reuse it.
 */
const dialogs = () => import('./authDialogs');

/**
 * Apart from services, the props are passed on together as the controller's inputs.
 */
export interface ImprovedAuthScreenProps extends AuthScreenInputs {
  readonly services: AuthScreenServices;
}

// The form rises into place at full opacity: text that starts invisible hides the first paint from the reader and from the browser's own measure.
const riseIn = keyframes`from { transform: translateY(16px); } to { transform: none; }`;
/**
 * Overshoots and settles: over the 1200 ms used for the badge, it reaches 1.04 at 720 ms, dips to
 * 0.99 at 960 ms and ends at its natural size.
 */
const grow = keyframes`
  0% { transform: scale(0.8); }
  60% { transform: scale(1.04); }
  80% { transform: scale(0.99); }
  100% { transform: scale(1); }
`;

/** The one screen to sign in, reset a password and register as passenger or driver. */
export function ImprovedAuthScreen({ services, ...inputs }: ImprovedAuthScreenProps) {
  const overlays = useOverlays();
  // The factory closes over the inputs, services and overlays of the render that runs it.
  const owned = useOwnedController(() => {
    return new AuthScreenController(inputs, {
      auth: services.auth,
      network: services.network,
      navigation: services.navigation,
      preferences: services.preferences,
      dialogs: {
        // The dialog opens after its module has loaded. The promise handed back follows both
        // steps, so it also rejects if the module cannot be fetched.
        passwordResetSent: (email, onResend) => dialogs().then((d) => d.showPasswordResetSentDialog(overlays, email, onResend)),
        driverOutcome: (documentosEnviados, rutaDestino) =>
          dialogs().then((d) => d.showDriverRegistrationSuccess(overlays, services.navigation, { documentosEnviados, rutaDestino })),
      },
      // The controller emits notices without wording; they become a text and a tone here, shown
      // for three seconds.
      snackBar: (notice) => {
        const { message, tone } = snackBarMessage(notice);
        overlays.showSnackBar(message, { tone, durationMs: 3000 });
      },
      // A rejected initialisation becomes undefined, so trouble with location does not reject into
      // the controller's flow.
      requestLocationPermission: () => LocationService.instance.initialize().catch(() => undefined),
    });
  });
  // Returning after the hooks keeps their order the same in both cases. AuthForm is a component of
  // its own so that its hooks can count on a controller that exists.
  if (owned == null) return <Backdrop />;
  return <AuthForm screen={owned} picker={services.picker} />;
}

function Backdrop({ children }: { readonly children?: ReactNode }) {
  // The dvh unit follows the visible height as a mobile browser's bars appear and disappear, and
  // minHeight still lets longer forms grow.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: `radial-gradient(ellipse 90% 45% at 50% 0%, ${cssRgba(AppColors.authGold, 0.18)}, transparent 70%), linear-gradient(180deg, #0B1220 0%, #0F172A 55%, #111827 100%)`,
        color: AppColors.white,
        display: 'flex',
        justifyContent: 'center',
        overflowY: 'auto',
        px: 2,
        py: 4,
      }}
    >
      {children}
    </Box>
  );
}

function AuthForm({ screen, picker }: { readonly screen: AuthScreenController; readonly picker: ImagePicker }) {
  // The markup below reads the controller's fields directly, so this subscription is what ties the
  // form to changes made in the controller.
  useNotifierSignature(screen, (s) => s.firma());
  // Counts the view switches and serves as the key of the content box. A new number remounts the
  // box, which replays the entrance animations and drops component state inside it; the controller
  // lives outside and keeps its values.
  const [entry, setEntry] = useState(0);
  const top = useRef<HTMLDivElement>(null);
  // When true, the link at the bottom is left out, so this form offers no way to switch views.
  const solo = screen.inputs.soloAltaDeConductor;

  useEffect(() => {
    // Zero means nothing has been requested yet, so the first mount does not scroll. A counter
    // lets a repeated request work: going from 1 to 2 runs the effect again, which a flag that is
    // already true would not do.
    if (screen.scrollToTopRequests === 0) return;
    top.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, [screen.scrollToTopRequests]);

  // The controller changes the view first; the new key then makes the content enter as a fresh
  // element.
  const switchView = (): void => {
    screen.toggleView();
    setEntry((n) => n + 1);
  };

  // While the registration code loads, its place stays empty, because the Suspense fallback is
  // null. The badge, the banner and the switch link lie outside that boundary and remain visible.
  return (
    <Backdrop>
      <Box
        ref={top}
        key={entry}
        sx={{ width: '100%', maxWidth: 460, alignSelf: 'flex-start', animation: `${riseIn} 500ms ease-out both` }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 3 }}>
          <Box
            sx={{
              width: 90,
              height: 90,
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${AppColors.authGold}, ${AppColors.authGoldDeep})`,
              display: 'grid',
              placeItems: 'center',
              boxShadow: `0 10px 30px ${cssRgba(AppColors.authGold, 0.35)}`,
              animation: `${grow} 1200ms ease-out both`,
            }}
          >
            <Typography component="h1" sx={{ fontWeight: 900, fontSize: 26, color: '#0F172A', letterSpacing: 1 }}>
              URVO
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 15, color: AppColors.authSlate }}>
            Tu movilidad rápida y segura
          </Typography>
        </Box>
        {screen.banner != null && (
          <Box sx={{ mb: 2 }}>
            <AuthErrorBanner message={screen.banner} onDismiss={() => screen.setBanner(null)} />
          </Box>
        )}
        {screen.isLogin ? (
          <LoginView
            isPassenger={screen.isPassenger}
            onRoleChanged={(passenger) => screen.setRole(passenger)}
            emailController={screen.email}
            passwordController={screen.password}
            errors={screen.fieldErrors}
            obscurePassword={screen.obscurePassword}
            onTogglePassword={() => screen.togglePasswordHidden()}
            isLoading={screen.loading}
            onLogin={() => void screen.loginWithEmail()}
            onForgotPassword={() => void screen.resetPassword()}
            onGoogleSignIn={() => void screen.signInWithGoogle()}
            onFieldEdited={(key) => screen.limpiarErrorCampo(key)}
          />
        ) : (
          <Suspense fallback={null}>
            <RegistrationView screen={screen} picker={picker} />
          </Suspense>
        )}
        {!solo && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
            <ButtonBase onClick={switchView} sx={{ fontSize: 14, color: AppColors.authSlate, p: 1, borderRadius: 1 }}>
              {screen.isLogin ? '¿No tienes cuenta? ' : '¿Ya tienes cuenta? '}
              <Box component="span" sx={{ color: AppColors.authGold, fontWeight: 700, ml: 0.5 }}>
                {screen.isLogin ? 'Regístrate' : 'Inicia Sesión'}
              </Box>
            </ButtonBase>
          </Box>
        )}
      </Box>
    </Backdrop>
  );
}
