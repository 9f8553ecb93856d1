/*
 * Draws the registration form from the state of the screen controller it is given and hands edits
 * back to it, keeping no form values of its own. A flow object built over the same controller runs
 * the registration when the submit button is pressed. The documents controller is attached during
 * render and read straight afterwards, so those two steps must keep their order. The isPassenger
 * flag decides between the short form and the one with vehicle fields, terms and uploads. Nothing
 * here subscribes to the controller, so a redraw after a change has to come from the component
 * that renders this view.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { ImagePicker } from '../../platform/imagePicker/ImagePicker';
import { DriverInfoNote } from '../../widgets/DriverInfoNote';
import { DriverVehicleFields } from '../../widgets/DriverVehicleFields';
import { SegmentedToggle } from '../../widgets/SegmentedToggle';
import type { AuthScreenController } from './AuthScreenController';
import { CommonRegisterFields } from './CommonRegisterFields';
import { DocumentUploadSection } from './DocumentUploadSection';
import { ROLE_SEGMENTS } from './LoginView';
import { RegisterSubmitButton } from './RegisterSubmitButton';
import { RegistrationDocumentsController } from './RegistrationDocumentsController';
import { RegistrationFlow } from './RegistrationFlow';
import { RegistrationPhotoPicker } from './RegistrationPhotoPicker';
import { TermsCheckbox } from './TermsCheckbox';

/** The registration form of the sign-in screen, in a unit of its own; it brings the registration's documents along. */
export function RegistrationView({ screen, picker }: { readonly screen: AuthScreenController; readonly picker: ImagePicker }) {
  // Memoized on the controller, so redraws reuse one flow and a different controller gets a flow
  // of its own.
  const flow = useMemo(() => new RegistrationFlow(screen), [screen]);
  // This memo runs for its side effect and its result is dropped. An effect would be too late,
  // because it runs after render and the documents are read below in this same render.
  useMemo(() => {
    // The guard makes a repeated run harmless: documents already attached stay in place, together
    // with the uploads they track. A changed picker therefore does not replace them.
    if (!screen.documentsAttached) screen.attachDocuments(new RegistrationDocumentsController({ picker }));
  }, [screen, picker]);
  // Must stay below the attachment. It is read for passengers too, though the upload section that
  // uses it is drawn for drivers.
  const documents = screen.documents;
  // The key type is taken from the controller's own method, so a key it does not accept fails to
  // compile. The common fields and the vehicle fields share this callback.
  const edited = (key: Parameters<AuthScreenController['limpiarErrorCampo']>[0]) => screen.limpiarErrorCampo(key);
  // With soloAltaDeConductor set the role toggle is left out, so the role cannot be switched from
  // this form. The credentials disappear when an existing account is being converted.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <RegistrationPhotoPicker photo={screen.photo} onChanged={(photo) => screen.setPhoto(photo)} enabled={!screen.loading} picker={picker} />
      </Box>
      {!screen.inputs.soloAltaDeConductor && (
        <SegmentedToggle
          label="Tipo de cuenta"
          value={screen.isPassenger}
          segments={ROLE_SEGMENTS}
          onChanged={(passenger) => screen.setRole(passenger)}
          verticalInset={12}
          fontSize={14}
        />
      )}
      <CommonRegisterFields
        showCredentials={!screen.convirtiendoCuentaExistente}
        emailController={screen.email}
        passwordController={screen.password}
        confirmPasswordController={screen.confirmPassword}
        nameController={screen.name}
        phoneController={screen.phone}
        errors={screen.fieldErrors}
        obscurePassword={screen.obscurePassword}
        obscureConfirmPassword={screen.obscureConfirmPassword}
        onTogglePassword={() => screen.togglePasswordHidden()}
        onToggleConfirmPassword={() => screen.toggleConfirmHidden()}
        onFieldEdited={edited}
      />
      {!screen.isPassenger && (
        <>
          <DriverVehicleFields
            category={screen.category}
            onCategoryChanged={(category) => screen.setCategory(category)}
            features={screen.features}
            onFeaturesChanged={(features) => screen.setFeatures(features)}
            cedulaController={screen.cedula}
            licenseController={screen.license}
            plateController={screen.plate}
            otherBrandController={screen.brandText}
            otherModelController={screen.modelText}
            otherColorController={screen.colorText}
            brand={screen.brand}
            model={screen.model}
            color={screen.color}
            year={screen.year}
            errors={screen.fieldErrors}
            onBrandChanged={(brand) => screen.onMarcaElegida(brand)}
            onModelChanged={(model) => screen.onModeloElegido(model)}
            onColorChanged={(color) => screen.onColorElegido(color)}
            onYearChanged={(year) => screen.onYearElegido(year)}
            onFieldEdited={edited}
          />
          <TermsCheckbox accepted={screen.termsAccepted} onChanged={(accepted) => screen.setTermsAccepted(accepted)} />
          <DocumentUploadSection
            uploadedUrls={documents.uploadedUrls}
            statuses={documents.statuses}
            uploadingFlags={documents.uploadingFlags}
            progress={documents.progress}
            onUpload={(uploadId) => screen.handleDocumentUpload(uploadId)}
          />
        </>
      )}
      <RegisterSubmitButton
        label={screen.isPassenger ? 'Registrarse' : 'Solicitar Aprobación'}
        isLoading={screen.loading}
        onPressed={() => void flow.register()}
      />
      {!screen.isPassenger && <DriverInfoNote />}
    </Box>
  );
}
