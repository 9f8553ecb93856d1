/*
 * Tries out the document and photo steps of the registration against the backend, with or without
 * a session. The page follows the signed-in uid and passes it down to three parts: the session
 * form, the photo and the documents. Signing in or out is not reported between them; the account
 * stream changes the uid and all three are drawn again. Documents and photo use one image picker,
 * and the backend client and the picker are made on first use and kept at module level.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { measureImage, sharedImageJobTask } from '../../platform/image/lazyImageJobTask';
import { BrowserImagePicker } from '../../platform/imagePicker/BrowserImagePicker';
import type { ImagePicker } from '../../platform/imagePicker/ImagePicker';
import { browserPreferences } from '../../platform/preferences/Preferences';
import { currentAppPlatform } from '../../platform/appPlatformSource';
import type { BackendPlatform } from '../../platform/remote/createBackendPlatform';
import { DataServices } from '../../platform/DataServices';
import { userMessage } from '../../ground/errors';
import { OverlayHost, useOverlays } from '../../widgets/overlays/OverlayHost';
import { DocumentUploadSection } from '../auth/DocumentUploadSection';
import { RegistrationDocumentsController } from '../auth/RegistrationDocumentsController';
import { RegistrationPhotoPicker } from '../auth/RegistrationPhotoPicker';

/**
 * Filled by `backend` on its first call and kept across mounts, so the session hook and the form's
 * actions work on the same accounts object.
 */
let platform: BackendPlatform | null = null;
let picker: ImagePicker | null = null;

/** One backend client for the page's life, on the session of its cookie, behind the data services. */
function backend(): BackendPlatform {
  if (!platform) {
    const made = currentAppPlatform();
    platform = made;
    // The data services may have been configured elsewhere already; that configuration is then
    // left in place.
    if (!DataServices.configured) {
      DataServices.configure({
        database: () => made.db,
        accounts: made.accounts,
        preferences: browserPreferences(),
        storage: made.storage,
        messaging: made.messaging,
      });
    }
  }
  return platform;
}

/**
 * Creates the picker on the first call and returns that same one afterwards, so the photo and the
 * documents controller share it.
 */
function imagePicker(): ImagePicker {
  picker ??= new BrowserImagePicker(sharedImageJobTask());
  return picker;
}

function useSignedInUid(): string | null {
  // Starts from the user known at this moment, so an existing session can show on the first render
  // instead of flashing the signed-out form. The effect below follows later changes.
  const [uid, setUid] = useState<string | null>(() => backend().accounts.currentUser?.uid ?? null);
  useEffect(() => {
    // A signed-out user arrives as null and becomes a null uid, the value the rest of the page
    // tests for.
    const subscription = backend().accounts.authStateChanges().subscribe((user) => setUid(user?.uid ?? null));
    return () => subscription.unsubscribe();
  }, []);
  return uid;
}

/**
 * Shows the session with a sign-out button when there is a uid, and the credentials form
 * otherwise. It never sets the uid itself: a successful action reaches it as a changed prop.
 */
function SignIn({ uid }: { uid: string | null }) {
  const overlays = useOverlays();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Common end of the three account actions: a rejection becomes an error message on screen
  // instead of an unhandled rejection. A success needs nothing here.
  const run = (action: () => Promise<unknown>) =>
    action().catch((error: unknown) => overlays.showSnackBar(userMessage(error), { tone: 'error' }));
  if (uid != null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography data-testid="session" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          Sesión: {uid}
        </Typography>
        <Button variant="outlined" onClick={() => void run(() => backend().accounts.signOut())}>
          Cerrar sesión
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <Typography data-testid="session" sx={{ width: '100%' }}>
        Sin sesión: los documentos quedan en espera
      </Typography>
      <TextField size="small" label="Correo" value={email} onChange={(e) => setEmail(e.target.value)} />
      <TextField size="small" label="Contraseña" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <Button variant="contained" onClick={() => void run(() => backend().accounts.signInWithEmailAndPassword(email, password))}>
        Iniciar sesión
      </Button>
      <Button variant="outlined" onClick={() => void run(() => backend().accounts.createUserWithEmailAndPassword(email, password))}>
        Crear cuenta
      </Button>
    </Box>
  );
}

function Documents({ controller, uid }: { controller: RegistrationDocumentsController; uid: string | null }) {
  // Joins the controller's own signature with the pending list, so a change in either redraws.
  // With a signature `x` and `a` and `b` pending, the text is `x#a,b`.
  useNotifierSignature(controller, (c) => `${c.firma()}#${c.pendientes.join(',')}`);
  const overlays = useOverlays();
  // These two lists are read together and matched by position: `urls[i]` is the link for
  // `tipos[i]`. Sorting or filtering one alone would put links under the wrong document.
  const tipos = controller.tiposEntregados();
  const urls = controller.urlsEntregadas();
  return (
    <>
      <DocumentUploadSection
        uploadedUrls={controller.uploadedUrls}
        statuses={controller.statuses}
        uploadingFlags={controller.uploadingFlags}
        progress={controller.progress}
        onUpload={async (uploadId) => {
          // The uid goes along as it is, null included, so the controller decides what to do with
          // a file picked without a session. A result with no `detalle` is passed over in silence.
          const result = await controller.elegirYEntregar(uploadId, uid);
          if (result.detalle != null) overlays.showSnackBar(result.detalle, { tone: 'error' });
        }}
      />
      {uid != null && controller.pendientes.length > 0 && (
        <Button
          variant="contained"
          onClick={async () => {
            // Returns the documents that did not go up. An empty list shows no message; two
            // failures, `a` and `b`, are named together in one warning as `a, b`.
            const fallidos = await controller.entregarPendientes(uid);
            if (fallidos.length > 0) overlays.showSnackBar(`No se pudieron subir: ${fallidos.join(', ')}`, { tone: 'warning' });
          }}
        >
          Entregar pendientes
        </Button>
      )}
      <Typography component="h2" sx={{ fontWeight: 700, color: AppColors.white }}>
        Entregados
      </Typography>
      <Box component="ul" data-testid="delivered" sx={{ m: 0, pl: 2, wordBreak: 'break-all' }}>
        {tipos.map((tipo, i) => (
          <li key={tipo} data-document={tipo}>
            <a href={urls[i]} style={{ color: AppColors.authGold }}>
              {tipo}
            </a>
          </li>
        ))}
      </Box>
    </>
  );
}

/**
 * Keeps the chosen photo in memory and shows its format and size, to check what the picker
 * delivers. The uid affects only the note below; nothing here uploads.
 */
function Photo({ uid }: { uid: string | null }) {
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  const [size, setSize] = useState<string>('');
  useEffect(() => {
    // Clears the text together with the photo, so the next one does not start out with the size of
    // a photo already removed.
    if (photo == null) {
      setSize('');
      return;
    }
    // Measuring takes time and the photo may change meanwhile. The flag belongs to one run of the
    // effect, so a late result is dropped once its photo has been replaced or the component has
    // gone.
    let live = true;
    void measureImage(photo).then((measured) => {
      // Tells the format from the first two bytes, 0xff 0xd8, with which a JPEG begins. Such a
      // photo of 800 by 600 reads `JPEG 800 × 600`; other bytes read `otro formato`, and a photo
      // that cannot be measured reads `ilegible`.
      const jpeg = photo[0] === 0xff && photo[1] === 0xd8;
      if (live) setSize(measured == null ? 'ilegible' : `${jpeg ? 'JPEG' : 'otro formato'} ${measured.width} × ${measured.height}`);
    });
    // React runs this before the effect of the next photo and on unmount, which turns off the
    // pending measurement.
    return () => {
      live = false;
    };
  }, [photo]);
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
      <RegistrationPhotoPicker photo={photo} onChanged={setPhoto} enabled picker={imagePicker()} />
      <Typography data-testid="photo-size" sx={{ color: AppColors.white }}>{photo == null ? 'Sin foto' : `Foto: ${size}`}</Typography>
      {uid == null ? null : <Typography sx={{ fontSize: 12, opacity: 0.7, color: AppColors.white }}>La foto se guarda con el alta, no desde aquí.</Typography>}
    </Box>
  );
}

function Page() {
  const uid = useSignedInUid();
  // Created without a uid: the session is passed with each delivery, so documents held while
  // signed out can still go up after a sign-in.
  const controller = useOwnedController(() => new RegistrationDocumentsController({ picker: imagePicker() }));
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        p: 2,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 2,
        alignContent: 'start',
        backgroundColor: AppColors.authPanel,
        color: AppColors.white,
      }}
    >
      <Typography variant="h5" component="h1" sx={{ color: AppColors.white }}>
        Documentos del alta
      </Typography>
      <Box sx={{ backgroundColor: AppColors.white, color: AppColors.ink, p: 1.5, borderRadius: 2 }}>
        <SignIn uid={uid} />
      </Box>
      <Photo uid={uid} />
      {controller && <Documents controller={controller} uid={uid} />}
    </Box>
  );
}

/**
 * A development page of the registration's documents and photo for the
 * signed-in user: pick, upload (or hold until signed in), and what was delivered.
 */
export function RegistrationDocumentsDemo() {
  // The session form and the documents call `useOverlays`, so the page has to be a child of the
  // host; that call would not find it from this component itself.
  return (
    <OverlayHost>
      <Page />
    </OverlayHost>
  );
}
