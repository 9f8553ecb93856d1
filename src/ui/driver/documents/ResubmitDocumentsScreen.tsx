/*
 * Shows the requested documents with an upload button each and one send button below. The page
 * first settles its arguments, from the route when they are valid for the signed-in user and
 * otherwise from the driver record, and shows an error or a spinner until it has them. Only then
 * is the body mounted, which builds the controller and connects it to the snack bar and
 * navigation. The list beneath it draws the controller's state and passes taps back to it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useImagePicker } from '../../../services/appServices';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Description from '@mui/icons-material/Description';
import Info from '@mui/icons-material/Info';
import Send from '@mui/icons-material/Send';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigation, useRouteArgs } from '../../../core/routing/navigationContext';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { DataServices } from '../../../platform/DataServices';
import { safeErrorText } from '../../../platform/crash/crashReportOf';
import { DriverDocuments } from '../../../utils/drivers/DriverDocuments';
import { OverlayHost, useOverlays } from '../../../widgets/overlays/OverlayHost';
import { ResubmitDocumentsController, type ResubmitArguments } from './ResubmitDocumentsController';

/**
 * Route arguments arrive untyped, so the shape is checked field by field. A missing note counts as
 * null; one id that is not a string rejects the whole value.
 */
function isArguments(value: unknown): value is ResubmitArguments {
  // The null check is needed beside typeof, because typeof null is also 'object'.
  if (value == null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['uid'] === 'string' &&
    Array.isArray(v['requested']) &&
    v['requested'].every((id) => typeof id === 'string') &&
    (v['note'] == null || typeof v['note'] === 'string')
  );
}

/**
 * Mounted only once the arguments are settled, since the controller works out its requested list
 * in its constructor and does not read the arguments' list again.
 */
function ResubmitBody({ args }: { args: ResubmitArguments }) {
  const overlays = useOverlays();
  const navigation = useNavigation();
  const picker = useImagePicker();
  const controller = useOwnedController(
    () =>
      new ResubmitDocumentsController({
        args,
        picker,
        // The error tone can be fixed here because the controller notifies only of refusals and
        // failures; a success closes the page instead.
        notify: (message) => overlays.showSnackBar(message, { tone: 'error' }),
        // Opened from its address there is no page below to go back to: the dashboard then shows the review.
        close: () => (navigation.canPop() ? navigation.pop(true) : navigation.resetTo('/driver')),
      }),
  );
  // The list is a component of its own so that its subscription hook can count on a controller
  // that exists. Hooks may not be called after a conditional return like this one.
  if (controller == null) return null;
  return <ResubmitList controller={controller} />;
}

function ResubmitList({ controller }: { controller: ResubmitDocumentsController }) {
  // The controller is mutated in place, so React sees no new prop when it changes. This
  // subscription is what brings the list up to date.
  useNotifierSignature(controller, (c) => c.firma());
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
      {controller.note != null && (
        <Card sx={{ p: 2, display: 'flex', gap: 1.5, bgcolor: '#FFF8E1' }}>
          <Info sx={{ color: '#FFA000' }} />
          <Typography>{controller.note}</Typography>
        </Card>
      )}
      {controller.requested.map((id) => {
        // Stays true while a replacement is uploading, so the tick and the spinner can show
        // together on one card.
        const done = controller.uploaded.has(id);
        return (
          <Card key={id} sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }} data-testid={`reenvio-${id}`}>
            {done ? <CheckCircle color="success" /> : <Description color="disabled" />}
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{DriverDocuments.etiqueta(id)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {done ? 'Listo para enviar' : 'Pendiente'}
              </Typography>
            </Box>
            {controller.isUploading(id) ? (
              <CircularProgress size={20} aria-label="Subiendo" />
            ) : (
              <Button onClick={() => void controller.pickAndUpload(id)}>{done ? 'Cambiar' : 'Subir'}</Button>
            )}
          </Card>
        );
      })}
      <Button
        variant="contained"
        disabled={!controller.canSend}
        startIcon={controller.sending ? <CircularProgress size={16} color="inherit" /> : <Send />}
        onClick={() => void controller.send()}
      >
        {controller.buttonLabel}
      </Button>
    </Box>
  );
}

/** Without arguments (a reload, a typed address) the request is read once from the driver record. */
function useResubmitArguments(given: unknown): ResubmitArguments | null | { readonly error: string } {
  // Null means the read has not finished, which the page shows as a spinner. A failed read is kept
  // as an object with an error text.
  const [read, setRead] = useState<ResubmitArguments | null | { readonly error: string }>(null);
  // Arguments made for another uid are ignored, and the signed-in driver's own record is read
  // instead.
  const valid = isArguments(given) && given.uid === DataServices.currentUid;
  useEffect(() => {
    if (valid) return;
    const uid = DataServices.currentUid;
    if (uid == null) return;
    // Cleared by the cleanup below, so an answer that arrives after the page has gone, or after
    // valid arguments came in, is dropped.
    let shown = true;
    new DriverRepository()
      .getDriverById(uid)
      .then((driver) => {
        // A driver without a record, or without these fields, gives an empty request and no note
        // rather than an error.
        if (shown) setRead({ uid, requested: driver?.documentsRequested ?? [], note: driver?.verificationNotes ?? null });
      })
      .catch((error: unknown) => {
        if (shown) setRead({ error: safeErrorText(error) });
      });
    return () => {
      shown = false;
    };
  }, [valid]);
  // Valid route arguments win over anything read earlier.
  return valid ? given : read;
}

function ResubmitPage() {
  const navigation = useNavigation();
  // Asked for as unknown on purpose: the type is established by the check inside the hook, not by
  // a cast here.
  const args = useResubmitArguments(useRouteArgs<unknown>());
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          {navigation.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" variant="h6">
            Enviar documentación
          </Typography>
        </Toolbar>
      </AppBar>
      {args != null && 'error' in args ? (
        <Typography color="error" sx={{ p: 2 }}>
          {`No se pudo leer la solicitud de documentos: ${args.error}`}
        </Typography>
      ) : args == null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <ResubmitBody args={args} />
      )}
    </Box>
  );
}

/** The documents staff asked for, uploaded and sent back for review. */
export function ResubmitDocumentsScreen() {
  // The host has to sit above the page, because the body calls useOverlays to show its snack bars.
  return (
    <OverlayHost>
      <ResubmitPage />
    </OverlayHost>
  );
}
