/*
 * Renders the account and contact inputs of a registration and keeps no state of its own. The text
 * lives in the controllers passed in, the messages come from one errors object, and an edit is
 * reported to the parent under the same key that selects its message. The e-mail and the two
 * password inputs are mounted on request, while name and phone are rendered in both cases.
 * Submitting the form element just cancels the browser's page load, so nothing here starts a
 * registration.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import type { TextFieldController } from '../../core/TextFieldController';
import type { FieldErrors, RegistrationField } from '../../utils/forms/RegistrationFormRules';
import { AuthTextField } from '../../widgets/AuthTextField';

export interface CommonRegisterFieldsProps {
  /** False when an account already signed in signs up as a driver: it has its e-mail and password. */
  readonly showCredentials: boolean;
  /**
   * Required even when the credentials are hidden; the e-mail and the two password controllers are
   * then bound to no input here.
   */
  readonly emailController: TextFieldController;
  readonly passwordController: TextFieldController;
  readonly confirmPasswordController: TextFieldController;
  readonly nameController: TextFieldController;
  readonly phoneController: TextFieldController;
  /**
   * An error for a credential field is not displayed while showCredentials is false, because its
   * input is not mounted.
   */
  readonly errors: FieldErrors;
  /**
   * The two masks are independent: revealing the password leaves its confirmation hidden. No local
   * copy is kept, so the owner has to change these flags in the toggle callbacks.
   */
  readonly obscurePassword: boolean;
  readonly obscureConfirmPassword: boolean;
  readonly onTogglePassword: () => void;
  readonly onToggleConfirmPassword: () => void;
  /**
   * Receives the key of the field and not its new text, which is held by the controller.
   */
  readonly onFieldEdited: (key: RegistrationField) => void;
}

/** The account and contact fields of the registration form, in one autofill group (a form: do not nest it in another). */
export function CommonRegisterFields(props: CommonRegisterFieldsProps) {
  const { errors, onFieldEdited } = props;
  // Runs during render and returns the handler: edited('phone') gives a function that calls
  // onFieldEdited('phone') when the input reports a change. The key type turns a misspelt field
  // name into a compile error.
  const edited = (key: RegistrationField) => () => onFieldEdited(key);
  return (
    // Its own form, so password managers offer and save the new credentials together.
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {props.showCredentials && (
        <>
          <AuthTextField
            controller={props.emailController}
            icon={EmailOutlined}
            hint="Correo electrónico"
            keyboardType="email"
            textInputAction="next"
            autofillHints="email"
            errorText={errors.email}
            onChanged={edited('email')}
          />
          <AuthTextField
            controller={props.passwordController}
            icon={LockOutlined}
            hint="Contraseña"
            caption="Mínimo 6 caracteres"
            isPassword
            obscureText={props.obscurePassword}
            onToggleObscure={props.onTogglePassword}
            textInputAction="next"
            autofillHints="new-password"
            errorText={errors.password}
            onChanged={edited('password')}
          />
          <AuthTextField
            controller={props.confirmPasswordController}
            icon={LockOutlined}
            hint="Confirmar contraseña"
            isPassword
            obscureText={props.obscureConfirmPassword}
            onToggleObscure={props.onToggleConfirmPassword}
            textInputAction="next"
            autofillHints="new-password"
            errorText={errors.confirmPassword}
            onChanged={edited('confirmPassword')}
          />
        </>
      )}
      <AuthTextField
        controller={props.nameController}
        icon={PersonOutlineOutlined}
        hint="Nombre completo"
        textCapitalization="words"
        textInputAction="next"
        autofillHints="name"
        errorText={errors.name}
        onChanged={edited('name')}
      />
      <AuthTextField
        controller={props.phoneController}
        icon={PhoneOutlined}
        hint="Teléfono"
        keyboardType="phone"
        autofillHints="tel"
        errorText={errors.phone}
        onChanged={edited('phone')}
      />
    </Box>
  );
}
