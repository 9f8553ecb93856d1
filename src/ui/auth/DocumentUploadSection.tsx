/*
 * Shows a heading and one upload card per entry of a fixed list, in list order. The entry's
 * uploadId looks up the earlier copy, status, uploading flag and progress in four maps owned by
 * the caller, and a missing entry falls back to the values of an untouched document. A button
 * press travels the other way, as onUpload with that id. The section holds no state, so new upload
 * state appears when the caller renders it again.
 */
import Folder from '@mui/icons-material/Folder';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import { DocumentUploadCard } from './DocumentUploadCard';

/** The documents asked for at registration, in the order shown (the others come later, from the driver's documents screen). */
export const DOCUMENTOS_DEL_ALTA: readonly { readonly uploadId: string; readonly title: string; readonly description: string }[] = [
  { uploadId: 'cedulaFront', title: 'Cédula (Frontal)', description: 'Foto legible de la parte delantera de tu cédula' },
  { uploadId: 'licenseFront', title: 'Licencia (Frontal)', description: 'Foto de tu licencia de conducir vigente' },
  { uploadId: 'vehicleRegistration', title: 'Matrícula del Vehículo', description: 'Documento de registro del vehículo actual' },
  { uploadId: 'vehiclePhotoFront', title: 'Foto del Vehículo (Delantera)', description: 'El vehículo de frente, con la placa legible' },
  { uploadId: 'vehiclePhotoBack', title: 'Foto del Vehículo (Trasera)', description: 'El vehículo por detrás, con la placa legible' },
];

/**
 * The upload id joins the list to the maps. A key spelt differently raises no error: the lookup
 * finds nothing and the card looks new.
 */
export interface DocumentUploadSectionProps {
  /** Each map keyed by upload id. */
  readonly uploadedUrls: ReadonlyMap<string, string>;
  /**
   * A missing key and a stored null have the same effect, a card without a status.
   */
  readonly statuses: ReadonlyMap<string, string | null>;
  readonly uploadingFlags: ReadonlyMap<string, boolean>;
  /**
   * A missing key reads as 0, which an uploading card shows as an endless bar until an amount
   * arrives.
   */
  readonly progress: ReadonlyMap<string, number>;
  /** Starts the pick-and-upload of one document. */
  readonly onUpload: (uploadId: string) => Promise<void> | void;
}

/** The block of the driver registration in which the documents are photographed and uploaded. */
export function DocumentUploadSection({ uploadedUrls, statuses, uploadingFlags, progress, onUpload }: DocumentUploadSectionProps) {
  // The press handler discards the promise onUpload may return: nothing here waits for it or
  // handles its rejection, so the callback has to deal with its own failures. The section takes
  // its accessible name from the heading, so the heading's id and aria-labelledby must stay equal.
  return (
    <Box component="section" aria-labelledby="documents-title" sx={{ display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: cssRgba(AppColors.authGold, 0.15) }}
        >
          <Folder sx={{ color: AppColors.authGold }} />
        </Box>
        <Box>
          <Typography id="documents-title" component="h3" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.white }}>
            Documentación Requerida
          </Typography>
          <Typography sx={{ fontSize: 13, color: cssRgba(AppColors.white, 0.7) }}>Sube fotos legibles de tus documentos</Typography>
        </Box>
      </Box>
      {DOCUMENTOS_DEL_ALTA.map((doc) => (
        <DocumentUploadCard
          key={doc.uploadId}
          requirement={{ title: doc.title, description: doc.description, uploadedUrl: uploadedUrls.get(doc.uploadId) ?? null }}
          status={statuses.get(doc.uploadId) ?? null}
          isUploading={uploadingFlags.get(doc.uploadId) ?? false}
          progress={progress.get(doc.uploadId) ?? 0}
          onPressed={() => void onUpload(doc.uploadId)}
        />
      ))}
    </Box>
  );
}
