/*
 * Shows the driver's vehicle sheet as a header, a form, compliance switches and quick actions, all
 * backed by one controller that the screen creates and loads. Typed text lives in the field
 * controllers, while the header, the switches and the planner read the profile as last loaded or
 * saved, so they do not follow typing until a save succeeds. Switches are stored at once; fields
 * and feature ticks wait for the save. Dates go through hidden native inputs, whose picked value
 * returns to the field through the controller. Notices, drawers and the dialog are shown through
 * the shared overlays.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CarRental from '@mui/icons-material/CarRental';
import Check from '@mui/icons-material/Check';
import CleanHands from '@mui/icons-material/CleanHands';
import Close from '@mui/icons-material/Close';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DoneAll from '@mui/icons-material/DoneAll';
import EventSeat from '@mui/icons-material/EventSeat';
import Gavel from '@mui/icons-material/Gavel';
import Notes from '@mui/icons-material/Notes';
import Palette from '@mui/icons-material/Palette';
import Policy from '@mui/icons-material/Policy';
import Receipt from '@mui/icons-material/Receipt';
import Save from '@mui/icons-material/Save';
import Shield from '@mui/icons-material/Shield';
import Build from '@mui/icons-material/Build';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import type { ColorHex } from '../../core/theme/colorMath';
import type { TextFieldController } from '../../core/TextFieldController';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { UrlOpener } from '../../platform/urlOpener/UrlOpener';
import type { Overlays } from '../../widgets/overlays/Overlays';
import { useOverlays } from '../../widgets/overlays/OverlayHost';
import { VehicleFeaturesPicker } from '../../widgets/VehicleFeaturesPicker';
import { VehicleInspectionCard } from '../../widgets/VehicleInspectionCard';
import { VehicleStatBadge } from '../../widgets/VehicleStatBadge';
import { VehicleStatusChip } from '../../widgets/VehicleStatusChip';
import {
  VehicleManagementController,
  type VehicleDateField,
  type VehicleDriverRecords,
  type VehicleNoticeTone,
  type VehicleSheetStore,
} from './VehicleManagementController';

/**
 * Spread as a whole into the controller's dependencies. The screen adds the notices itself and
 * passes no today, so the controller uses the platform clock.
 */
export interface VehicleManagementScreenProps {
  readonly store: VehicleSheetStore;
  readonly drivers: VehicleDriverRecords;
  /**
   * A function, because the controller asks again for each record read and each publishing; a
   * driver who signs out between the two gets the warning that nothing was published.
   */
  readonly currentUid: () => string | null;
  readonly urlOpener: UrlOpener;
  readonly portalUrl: string;
}

/**
 * Each line is also its React key in the drawer, so no two may be equal.
 */
const PHOTO_CHECKLIST = [
  'Foto frontal con placa legible',
  'Foto trasera con placa legible',
  'Interior limpio y ordenado',
  'Tacómetro / kilometraje actual',
  'Kit de emergencia y extintor',
] as const;

/**
 * The numbers are part of the text, so moving or inserting a step means renumbering by hand. The
 * text is the React key too and must stay distinct.
 */
const SANITIZATION_STEPS = [
  '1. Limpiar superficies de contacto (manijas, cinturones, consola).',
  '2. Ventilar el vehículo por al menos 5 minutos.',
  '3. Aplicar desinfectante aprobado por la autoridad local.',
  '4. Registrar fecha y productos utilizados.',
] as const;

/** How far the page is pulled down, in pixels, before letting go reloads it. */
const PULL_TO_REFRESH = 80;
/**
 * The pull stops growing here, 40 pixels past the point that triggers a reload. The spinner row is
 * half as high as the pull, so it reaches 60 pixels at most while dragging.
 */
const PULL_MAX = 120;

/** "#RRGGBB" of a palette colour, or the fallback when the theme writes it another way. */
function hexOr(value: string | undefined, fallback: ColorHex): ColorHex {
  // Exactly six hex digits pass, in either case. A short form such as #fff or an rgb() value gets
  // the fallback, which keeps the cast to ColorHex true.
  return value != null && /^#[0-9a-f]{6}$/i.test(value) ? (value as ColorHex) : fallback;
}

/** A snack bar that keeps its line breaks: one line per problem. */
function showLines(overlays: Overlays, message: string, tone: VehicleNoticeTone): void {
  // Nobody waits for the bar to close, so the controller's work goes on while it is showing.
  void overlays.present<void>((close) => (
    <Snackbar
      open
      autoHideDuration={6000}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page would otherwise dismiss the list of problems before it is
        // read. The timeout and the close button still end it.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert severity={tone} variant="filled" onClose={() => close()} sx={{ width: '100%', whiteSpace: 'pre-line' }}>
        {message}
      </Alert>
    </Snackbar>
  ));
}

/** "Gestión de mi vehículo": the driver's vehicle sheet on the device and the features he offers. */
export function VehicleManagementScreen(props: VehicleManagementScreenProps) {
  const overlays = useOverlays();
  const controller = useOwnedController(
    () =>
      new VehicleManagementController({
        ...props,
        // Two bad dates arrive as one message joined by a line break and need the bar that keeps
        // it. A single bad date has no break and goes to the ordinary snack bar.
        notify: (message, tone) => (message.includes('\n') ? showLines(overlays, message, tone) : overlays.showSnackBar(message, { tone })),
      }),
  );
  useEffect(() => {
    // Not awaited: the view shows its spinner until the device sheet is in, then repaints when the
    // driver record lands. The effect runs again if the controller is replaced, since a new one
    // starts unloaded.
    void controller?.load();
  }, [controller]);
  // This return must stay below the hooks, so that they run in the same order whether or not the
  // controller exists yet.
  if (controller == null) return null;
  return <VehicleView controller={controller} overlays={overlays} />;
}

/**
 * One form row bound to a TextFieldController. With readOnly and onOpen it acts as a button that
 * shows a date: a click or a key opens the picker and typing has no effect.
 */
function SheetField({ controller, label, icon: Icon, error, hint, numeric, capitals, multiline, readOnly, onOpen }: {
  readonly controller: TextFieldController;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly error?: string;
  readonly hint?: string;
  readonly numeric?: boolean;
  readonly capitals?: boolean;
  readonly multiline?: boolean;
  readonly readOnly?: boolean;
  readonly onOpen?: () => void;
}) {
  // Each row listens to its own text, so a keystroke repaints this row and need not repaint the
  // whole form.
  const text = useNotifierSignature(controller, (c) => c.text);
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      value={text}
      placeholder={hint}
      error={error != null}
      helperText={error}
      multiline={multiline}
      minRows={multiline ? 4 : undefined}
      onChange={(event) => {
        // Writes the text and nothing else. An error under the field stays until the next save
        // checks the form again or a load clears it.
        controller.text = event.target.value;
      }}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Gives keyboard users the same way in as a click. Rows without onOpen keep Enter and the
        // space bar for typing.
        if (onOpen != null && (event.key === 'Enter' || event.key === ' ')) onOpen();
      }}
      slotProps={{
        input: {
          readOnly,
          startAdornment: (
            <InputAdornment position="start">
              <Icon fontSize="small" />
            </InputAdornment>
          ),
        },
        htmlInput: {
          inputMode: numeric ? 'numeric' : undefined,
          autoCapitalize: capitals ? 'characters' : undefined,
        },
      }}
    />
  );
}

/**
 * The title takes the free width, which pushes an optional action to the right edge.
 */
function SectionTitle({ children, action }: { readonly children: string; readonly action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 20, borderRadius: 2, bgcolor: 'primary.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Draws everything below the screen's set-up. It keeps the pull gesture and the picker inputs to
 * itself and leaves sheet data and saving to the controller.
 */
function VehicleView({ controller: c, overlays }: { readonly controller: VehicleManagementController; readonly overlays: Overlays }) {
  const theme = useTheme();
  // The view repaints when this string changes, so any further controller value drawn here must be
  // added or it can go stale. Features are sorted first, because the same ticks in another order
  // are no change. Field texts are left out, as the rows follow them on their own.
  useNotifierSignature(c, (n) =>
    [n.loading, n.profile.toJsonString(), [...n.features].sort().join(':'), n.category, JSON.stringify(n.errors), n.saving].join('|'),
  );
  // The hidden date inputs by field name. An entry is missing or null while the form is not
  // mounted, as during the first load.
  const dateInputs = useRef<Partial<Record<VehicleDateField, HTMLInputElement | null>>>({});
  // The finger's starting height, or null when no pull is being followed. It is a ref because it
  // draws nothing, while the pull distance is state because the spinner follows it.
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Pulling the page down from its top reads the stored sheet again.
  const onTouchStart = (event: TouchEvent): void => {
    // A touch counts as a pull when it begins at the top of the page; further down it stays null
    // and the drag just scrolls. The comparison also accepts the negative offset some browsers
    // report while the page bounces.
    pullStart.current = window.scrollY <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent): void => {
    const start = pullStart.current;
    const y = event.touches[0]?.clientY;
    // Keeps the distance between 0 and the maximum. From a start at 100, moving to 300 gives 200
    // and is cut to 120, while moving up to 60 gives -40 and counts as 0.
    if (start != null && y != null) setPull(Math.max(0, Math.min(PULL_MAX, y - start)));
  };
  const onTouchEnd = (): void => {
    // A pull of exactly 80 pixels reloads, and one of 79 springs back.
    const pulled = pull >= PULL_TO_REFRESH;
    pullStart.current = null;
    setPull(0);
    // The gesture has been reset by this point in either case; a second pull during a reload ends
    // here instead of starting another one.
    if (!pulled || refreshing) return;
    setRefreshing(true);
    // Unsaved edits and ticks are lost in this reload. The promise covers the driver record as
    // well as the device sheet, so the spinner stays for both, and finally clears the flag even if
    // the read fails.
    void c.load().finally(() => setRefreshing(false));
  };

  // Opens the browser's own date picker for a field through its hidden input. The choice comes
  // back through that input's change handler, not from here.
  const pickDate = (field: VehicleDateField): void => {
    const input = dateInputs.current[field];
    if (input == null) return;
    // Presets the day: a field showing 20/07/2025 becomes 2025-07-20, and one without a readable
    // date gets today. Setting the value from code fires no change event, so merely opening the
    // picker leaves the field alone.
    input.value = c.pickerValue(field);
    try {
      // Browsers allow this call during a user action and throw otherwise, so it has to run
      // straight from the tap, with no await before it.
      input.showPicker();
    } catch {
      // Without a picker (an old browser) the field still takes a typed date.
      input.focus();
    }
  };

  // Both dates come from the profile, not from the form, so a date that was picked but not saved
  // is missing here. With 15/01/2025 stored, the recommendation reads 01/03/2025.
  const showPlanner = (): void => {
    void overlays.present<void>((close) => (
      <Drawer anchor="bottom" open onClose={() => close()} slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2.5 } } }}>
        <Box role="dialog" aria-label="Plan de mantenimiento">
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
            <Typography component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
              Plan de mantenimiento
            </Typography>
            <IconButton aria-label="Cerrar" onClick={() => close()}>
              <Close />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2" color="text.secondary">
                Último mantenimiento
              </Typography>
              <Typography sx={{ fontWeight: 600 }}>{c.profile.lastMaintenance === '' ? 'Sin registro' : c.profile.lastMaintenance}</Typography>
            </Box>
            <Button
              onClick={() => {
                close();
                // Called in the same click as the close, so the browser still counts it as the
                // user's action. The chosen day goes into the form field and waits there for a
                // save.
                pickDate('lastMaintenance');
              }}
            >
              Actualizar
            </Button>
          </Box>
          <Box sx={{ mb: 2 }}>
            <Typography variant="body2" color="text.secondary">
              Próximo recomendado
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>{c.nextMaintenance ?? 'Registra tu primer mantenimiento'}</Typography>
          </Box>
          <Button
            fullWidth
            variant="contained"
            sx={{ height: 48 }}
            onClick={() => {
              // Closes first, so the form is in view if the save finds a faulty field. That save
              // covers the whole sheet: other unsaved edits are stored along with today's date, or
              // one bad field holds back everything.
              close();
              c.registerMaintenanceToday();
            }}
          >
            Registrar mantenimiento hoy
          </Button>
        </Box>
      </Drawer>
    ));
  };

  // A reminder to read: the check marks are fixed decoration, and closing the drawer stores
  // nothing.
  const showPhotoChecklist = (): void => {
    void overlays.present<void>((close) => (
      <Drawer anchor="bottom" open onClose={() => close()} slotProps={{ paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, p: 2.5 } } }}>
        <Box role="dialog" aria-label="Checklist de fotos del vehículo">
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1.5 }}>
            Checklist de fotos del vehículo
          </Typography>
          {PHOTO_CHECKLIST.map((line) => (
            <Box key={line} sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
              <Check color="success" fontSize="small" />
              <Typography>{line}</Typography>
            </Box>
          ))}
          <Typography variant="body2" color="text.secondary" sx={{ my: 1.5 }}>
            Tip: Usa buena iluminación y evita reflejos para que las fotos sean aprobadas rápidamente.
          </Typography>
          <Button fullWidth variant="contained" onClick={() => close()}>
            Entendido
          </Button>
        </Box>
      </Drawer>
    ));
  };

  const showSanitization = async (): Promise<void> => {
    // True comes from the confirming button alone; the close button, the Escape key and a click
    // outside all answer false.
    const done = await overlays.present<boolean>((close) => (
      <Dialog open onClose={() => close(false)} aria-labelledby="sanitization-title">
        <DialogTitle id="sanitization-title">Registro de sanitización</DialogTitle>
        <DialogContent>
          {SANITIZATION_STEPS.map((step) => (
            <Typography key={step} sx={{ mb: 1 }}>
              {step}
            </Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cerrar</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Marcar como realizado
          </Button>
        </DialogActions>
      </Dialog>
    ));
    // Stored at once on top of the last loaded or saved sheet, just like the switch, so text typed
    // in the form stays unsaved. A storing failure is reported by the controller and needs no
    // catch here.
    if (done) await c.updateCompliance({ sanitized: true });
  };

  // The profile as of this paint. The controller replaces the whole object when it changes, and
  // the signature above then brings the new one here.
  const p = c.profile;
  const palette = theme.palette;
  // Worked out from today on each paint. On 26/12/2026 the bounds are 2021-01-01 and 2031-01-01.
  const { min, max } = c.pickerRange;
  // The native input behind a visible date row. It is transparent and one pixel in size rather
  // than removed from display, because an element that is not displayed cannot take focus. It is
  // kept out of the tab order and hidden from screen readers, since the visible row is the control
  // people use. Its parent box must be positioned, so that it sits at that row's lower left
  // corner.
  const dateInput = (field: VehicleDateField) => (
    <input
      type="date"
      aria-hidden
      tabIndex={-1}
      min={min}
      max={max}
      ref={(node) => {
        // React passes null when the input is unmounted, which is why pickDate checks before using
        // it.
        dateInputs.current[field] = node;
      }}
      onChange={(event) => c.datePicked(field, event.target.value)}
      style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none', bottom: 0, left: 0 }}
    />
  );

  // The spinner replaces the form for the first load alone: loading never turns true again, so a
  // pulled reload leaves the form in place. The span around the save button gives the tooltip
  // something that reacts to the pointer while the button is disabled.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky" color="primary">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            Gestión de mi vehículo
          </Typography>
          <Tooltip title="Guardar cambios">
            <span>
              <IconButton color="inherit" aria-label="Guardar cambios" disabled={c.loading} onClick={() => void c.save()}>
                <Save />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {c.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 10 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <Box onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
        {(pull > 0 || refreshing) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: refreshing ? 40 : pull / 2 }}>
            <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TO_REFRESH) * 100)} aria-label="Actualizar" />
          </Box>
        )}
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the typed text.
            event.preventDefault();
            // The same save as the button in the app bar. Its answer is not needed here, because
            // errors and notices reach the driver through the controller.
            void c.save();
          }}
          sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ p: 2.5, borderRadius: 4, color: palette.primary.contrastText, background: `linear-gradient(135deg, ${palette.primary.dark}, ${palette.primary.main})` }}>
            <Typography sx={{ fontSize: 24, fontWeight: 800 }} data-testid="vehicle-title">
              {p.model === '' ? 'Agrega tu vehículo' : p.model}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
              <ConfirmationNumber fontSize="small" />
              <Typography sx={{ letterSpacing: 3, fontWeight: 600 }}>{p.plate}</Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <VehicleStatusChip label={p.vehicleType === '' ? 'Tipo no especificado' : p.vehicleType} icon={CarRental} color={hexOr(palette.secondary.main, AppColors.white)} />
              <VehicleStatusChip label={`${p.seats} asientos`} icon={EventSeat} color={hexOr(palette.secondary.light, AppColors.white)} />
              <VehicleStatusChip label={p.color === '' ? 'Color sin registrar' : p.color} icon={Palette} color={hexOr(palette.primary.light, AppColors.white)} />
              <VehicleStatusChip label={`Año ${p.year}`} icon={CalendarToday} color={hexOr(palette.secondary.dark, AppColors.white)} />
            </Box>
          </Box>

          <Card sx={{ p: 2, borderRadius: 4 }}>
            <SectionTitle>Detalles del vehículo</SectionTitle>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              <Box sx={{ gridColumn: 'span 2' }}>
                <SheetField controller={c.fields.model} label="Modelo" icon={DirectionsCar} error={c.errors.model} />
              </Box>
              <Box sx={{ gridColumn: 'span 2' }}>
                <SheetField controller={c.fields.plate} label="Placa" icon={ConfirmationNumber} error={c.errors.plate} capitals />
              </Box>
              <SheetField controller={c.fields.color} label="Color" icon={Palette} />
              <SheetField controller={c.fields.year} label="Año" icon={CalendarToday} error={c.errors.year} numeric />
              <SheetField controller={c.fields.vehicleType} label="Tipo de vehículo" icon={CarRental} />
              <SheetField controller={c.fields.seats} label="Asientos" icon={EventSeat} error={c.errors.seats} numeric />
              <Box sx={{ position: 'relative' }}>
                <SheetField controller={c.fields.lastMaintenance} label="Último mantenimiento" hint="Ej. 15/01/2025" icon={Build} readOnly onOpen={() => pickDate('lastMaintenance')} />
                {dateInput('lastMaintenance')}
              </Box>
              <Box sx={{ position: 'relative' }}>
                <SheetField controller={c.fields.insuranceExpiry} label="Seguro vence" hint="Ej. 20/07/2025" icon={Shield} readOnly onOpen={() => pickDate('insuranceExpiry')} />
                {dateInput('insuranceExpiry')}
              </Box>
            </Box>
            <Box sx={{ mt: 2 }}>
              <VehicleFeaturesPicker category={c.category} selected={c.features} onChanged={(features) => c.setFeatures(features)} onDarkBackground={false} />
            </Box>
          </Card>

          <Card sx={{ p: 2, borderRadius: 4 }}>
            <SectionTitle
              action={
                <Button size="small" startIcon={<DoneAll />} onClick={() => void c.markAllUpToDate()}>
                  Marcar todo al día
                </Button>
              }
            >
              Documentación y estado
            </SectionTitle>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              <VehicleStatBadge icon={Receipt} label="SOAT vigente" value={p.soatValid} color={AppColors.green} onChanged={(value) => void c.updateCompliance({ soat: value })} />
              <VehicleStatBadge icon={Gavel} label="Revisión vehicular" value={p.inspectionValid} color="#1E88E5" onChanged={(value) => void c.updateCompliance({ inspection: value })} />
              <VehicleStatBadge icon={Shield} label="Seguro comercial" value={p.insuranceValid} color="#FB8C00" onChanged={(value) => void c.updateCompliance({ insurance: value })} />
              <VehicleInspectionCard
                title="Certificado sanitario"
                subtitle="Indica si el vehículo ha sido sanitizado recientemente."
                value={p.sanitized}
                onChanged={(value) => void c.updateCompliance({ sanitized: value })}
              />
            </Box>
          </Card>

          <Card sx={{ p: 2, borderRadius: 4 }}>
            <SectionTitle>Notas para ti</SectionTitle>
            <SheetField controller={c.fields.notes} label="Tips, recordatorios u observaciones" icon={Notes} multiline />
          </Card>

          <Box>
            <SectionTitle>Acciones rápidas</SectionTitle>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Chip icon={<CalendarMonth />} label="Historial de mantenimientos" onClick={showPlanner} />
              <Chip icon={<CameraAlt />} label="Tomar fotos del vehículo" onClick={showPhotoChecklist} />
              <Chip icon={<Policy />} label="Póliza de seguro" onClick={() => c.openInsurancePortal()} />
              <Chip icon={<CleanHands />} label="Registro de sanitización" onClick={() => void showSanitization()} />
            </Box>
          </Box>
        </Box>
        </Box>
      )}
    </Box>
  );
}
