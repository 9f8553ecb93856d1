// The sign-in screen's dialogs, in a unit of their own: the form is drawn without their code.
export { showDriverRegistrationSuccess } from '../../widgets/DriverRegistrationSuccessDialog';
export { showPasswordResetSentDialog } from './PasswordResetSentDialog';
