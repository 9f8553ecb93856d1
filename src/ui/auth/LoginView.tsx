/*
 * Draws the sign-in form from props alone: the text lives in the two controllers, and the role,
 * errors and loading flag come from the caller. Taps and edits go straight back out through the
 * callbacks, so what shows next depends on the props of the next render. Signing in can start from
 * the password field or from the main button, and both paths end in `onLogin` and are held back
 * while `isLoading` is set.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import type { TextFieldController } from '../../core/TextFieldController';
import type { FieldErrors, RegistrationField } from '../../utils/forms/RegistrationFormRules';
import { AuthTextField } from '../../widgets/AuthTextField';
import { GoogleGLogo } from './GoogleGLogo';
import { PhoneAccessButton } from './PhoneAccessButton';
import { RegisterSubmitButton } from './RegisterSubmitButton';
import { SegmentedToggle, type Segment } from '../../widgets/SegmentedToggle';

/** The role toggle of the sign-in and registration forms: true is the passenger. */
export const ROLE_SEGMENTS: readonly Segment<boolean>[] = [
  [true, 'Pasajero'],
  [false, 'Conductor'],
];

/**
 * The view keeps no state, so the owner must pass fresh values after a callback;
 * `onTogglePassword`, for example, has no visible effect until `obscurePassword` changes.
 */
export interface LoginViewProps {
  readonly isPassenger: boolean;
  readonly onRoleChanged: (isPassenger: boolean) => void;
  readonly emailController: TextFieldController;
  readonly passwordController: TextFieldController;
  /**
   * Shares its type with the registration form, but only `email` and `password` are read here; an
   * error under another key would not be shown.
   */
  readonly errors: FieldErrors;
  readonly obscurePassword: boolean;
  readonly onTogglePassword: () => void;
  /**
   * Holds back the password field's submit, the main button and the Google button. The role
   * toggle, the password recovery and the phone row do not look at it.
   */
  readonly isLoading: boolean;
  readonly onLogin: () => void;
  readonly onForgotPassword: () => void;
  readonly onGoogleSignIn: () => void;
  /**
   * Receives the key of the field and not its text; the new text has to be read from the matching
   * controller.
   */
  readonly onFieldEdited: (key: RegistrationField) => void;
}

/**
 * `flex: 1` makes the two rules share the width left beside the "o" equally, so the letter stays
 * centred at any form width.
 */
const line = { flex: 1, height: '1px', backgroundColor: cssRgba(AppColors.white, 0.12) } as const;

/** The sign-in form: role, e-mail and password, then the other ways in. */
export function LoginView(props: LoginViewProps) {
  const { isLoading, errors, onFieldEdited } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SegmentedToggle
        label="Tipo de cuenta"
        value={props.isPassenger}
        segments={ROLE_SEGMENTS}
        onChanged={props.onRoleChanged}
        verticalInset={12}
        fontSize={14}
      />
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={(event) => event.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <AuthTextField
          controller={props.emailController}
          icon={EmailOutlined}
          hint="Correo electrónico"
          keyboardType="email"
          textInputAction="next"
          autofillHints="email"
          errorText={errors.email}
          onChanged={() => onFieldEdited('email')}
        />
        <AuthTextField
          controller={props.passwordController}
          icon={LockOutlined}
          hint="Contraseña"
          isPassword
          obscureText={props.obscurePassword}
          onToggleObscure={props.onTogglePassword}
          textInputAction="done"
          autofillHints="current-password"
          errorText={errors.password}
          onChanged={() => onFieldEdited('password')}
          onSubmitted={() => {
            // The main button is disabled while loading, but the keyboard's submit does not pass
            // through it, so this check is what stops a second sign-in from the password field.
            if (!isLoading) props.onLogin();
          }}
        />
      </Box>
      <RegisterSubmitButton label="Iniciar Sesión" isLoading={isLoading} onPressed={props.onLogin} />
      <Button onClick={props.onForgotPassword} sx={{ alignSelf: 'center', color: AppColors.authGold }}>
        ¿Olvidaste tu contraseña?
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} aria-hidden>
        <Box sx={line} />
        <Typography sx={{ fontSize: 13, color: AppColors.authSlate }}>o</Typography>
        <Box sx={line} />
      </Box>
      <Button
        onClick={props.onGoogleSignIn}
        disabled={isLoading}
        startIcon={<GoogleGLogo size={20} />}
        sx={{
          height: 50,
          borderRadius: '14px',
          backgroundColor: AppColors.white,
          color: AppColors.ink,
          border: `1px solid ${AppColors.grey300}`,
          fontWeight: 600,
          '&:hover': { backgroundColor: AppColors.grey100 },
          '&.Mui-disabled': { backgroundColor: AppColors.white, opacity: 0.6 },
        }}
      >
        Continuar con Google
      </Button>
      <PhoneAccessButton />
    </Box>
  );
}
