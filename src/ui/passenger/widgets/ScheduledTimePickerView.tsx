/*
 * Draws the reservation drawer and hands back a booking or null through onClose. The default
 * component owns one ScheduledTimePickerController and mounts PickerBody once that controller
 * exists. Taps and native inputs call the controller's methods; the controller notifies, the
 * signature in PickerBody changes, and the body redraws from the controller's getters. The chosen
 * day, time, features and category therefore live in the controller, while the component itself
 * keeps nothing but whether the time selects are unfolded. Confirming passes controller.result()
 * to onClose, and closing the drawer passes null.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useState, type ChangeEvent, type ReactNode } from 'react';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { useOwnedController } from '../../../core/useOwnedController';
import type { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { FEATURE_ICONS } from '../../../widgets/featureIconsMui';
import { CategoryImage, defaultHaptics } from './TripOptionsPanel';
import { type Booking, formatTimeOfDay, ScheduledTimePickerController } from './ScheduledTimePickerController';
import { twoDigits as two } from '../../../ground/dates';

const BG = '#1E293B';
const BOX = '#0F172A';
/**
 * Must stay a six-digit hex: the selected rows and cards append "1F" to it as an alpha byte, and
 * #FFD54F1F is this amber at 31/255, about 12% opacity.
 */
const AMBER = '#FFD54F';
/** The picker's text colour, set on each text: the theme gives every text its own ink, so none inherits it. */
const INK = 'white';
/**
 * Hours run from 0 to 23, so the select works on a 24-hour clock and its values go to pickTime
 * unchanged.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * The starting values for the controller plus the single way out of the sheet; later choices are
 * not written back to these props.
 */
export interface ScheduledTimePickerViewProps {
  readonly category: VehicleCategory;
  readonly features: ReadonlySet<string>;
  /**
   * Null is passed on as it is, which leaves the starting day and time to the controller.
   */
  readonly initialTime: Date | null;
  /**
   * Receives the booking on confirmation and null when the drawer is closed without one.
   */
  readonly onClose: (booking: Booking | null) => void;
}

function Label({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ color: AMBER, fontWeight: 700, fontSize: 13, mt: 2, mb: 1 }}>{children}</Typography>;
}

/**
 * Frames the day and time fields. The relative position matters: the transparent date input is
 * laid over its box with inset 0, and without it the input would stretch over some outer ancestor
 * and take taps meant for other controls.
 */
function Hueco({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, backgroundColor: BOX, color: 'white' }}>
      {icon}
      {children}
    </Box>
  );
}

/**
 * Inline style for the two native selects; the dark colour scheme asks the browser to draw its own
 * parts, such as the option list, dark as well.
 */
const selectStyle = { background: BOX, color: 'white', border: `1px solid ${AMBER}`, borderRadius: 6, padding: '6px', colorScheme: 'dark', fontSize: 16 } as const;

/**
 * Kept apart from the drawer component so that its hooks run with an existing controller; the
 * parent mounts it only when there is one.
 */
function PickerBody({ controller, onClose }: { readonly controller: ScheduledTimePickerController; readonly onClose: (b: Booking | null) => void }) {
  // Joins the values that decide what is drawn into one string, and the body redraws when that
  // string changes. A newly displayed controller value has to be added here or it can go stale on
  // screen. isValidTime and dayRange.min are included so that a change in either redraws the
  // warning, the button and the date limits even when the picked day and time stay the same.
  useNotifierSignature(controller, (c) =>
    [c.dayText, formatTimeOfDay(c.selectedTime), c.category.id, [...c.features].join(','), c.isValidTime, c.dayRange.min].join('|'),
  );
  // Display state only: folding the selects away changes nothing in the controller, so the picked
  // time is kept.
  const [timeOpen, setTimeOpen] = useState(false);
  const tick = () => defaultHaptics.selectionTick();
  // These three are read again on every redraw, so the list, the warning and the date limits
  // reflect the same controller state.
  const possible = controller.possibleCategories;
  const valid = controller.isValidTime;
  const range = controller.dayRange;
  return (
    <Box sx={{ maxHeight: '85dvh', overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', color: 'white' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#475569', mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarMonthIcon sx={{ color: AMBER }} />
        <Typography id="schedule-title" variant="h6" sx={{ fontWeight: 700, color: INK }}>
          Reservar un viaje
        </Typography>
      </Box>
      <Label>¿Cuándo?</Label>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Hueco icon={<CalendarMonthIcon fontSize="small" sx={{ color: AMBER }} />}>
          <Typography data-testid="schedule-day" sx={{ color: INK }}>{controller.dayText}</Typography>
          <Box
            component="input"
            type="date"
            aria-label="Día de la reserva"
            min={range.min}
            max={range.max}
            value={`${controller.selectedDate.getFullYear()}-${two(controller.selectedDate.getMonth() + 1)}-${two(controller.selectedDate.getDate())}`}
            onChange={(event: ChangeEvent<HTMLInputElement>) => controller.pickDay(event.target.value)}
            sx={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer', colorScheme: 'dark', width: '100%' }}
          />
        </Hueco>
        <ButtonBase sx={{ flex: 1, borderRadius: 2 }} onClick={() => setTimeOpen((open) => !open)} aria-label={`Hora de la reserva ${formatTimeOfDay(controller.selectedTime)}`} aria-expanded={timeOpen}>
          <Hueco icon={<AccessTimeIcon fontSize="small" sx={{ color: AMBER }} />}>
            <Typography data-testid="schedule-time" sx={{ color: INK }}>{formatTimeOfDay(controller.selectedTime)}</Typography>
          </Hueco>
        </ButtonBase>
      </Box>
      {timeOpen && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 1 }}>
          <select
            aria-label="Hora"
            style={selectStyle}
            value={controller.selectedTime.hour}
            onChange={(event) => controller.pickTime({ hour: Number(event.target.value), minute: controller.selectedTime.minute })}
          >
            {HOURS.map((h) => (
              <option key={h} value={h}>
                {two(h)}
              </option>
            ))}
          </select>
          <span>:</span>
          <select
            aria-label="Minutos"
            style={selectStyle}
            value={controller.selectedTime.minute}
            onChange={(event) => controller.pickTime({ hour: controller.selectedTime.hour, minute: Number(event.target.value) })}
          >
            {MINUTES.map((m) => (
              <option key={m} value={m}>
                {two(m)}
              </option>
            ))}
          </select>
        </Box>
      )}
      <Typography variant="body2" sx={{ color: '#CBD5E1', mt: 1 }}>
        Con al menos 45 minutos de antelación. Para antes, pide un taxi normal.
      </Typography>
      <Label>¿Necesitas algo especial?</Label>
      <Typography variant="body2" sx={{ color: '#CBD5E1', mb: 1 }}>
        Solo verán tu reserva los conductores que puedan cumplirlo.
      </Typography>
      {VehicleFeature.all.map((feature) => {
        const on = controller.features.has(feature.id);
        // The map holds components, not elements; the capitalised local name is what lets JSX
        // render the entry as a component.
        const Icon = FEATURE_ICONS[feature.icon];
        return (
          <ButtonBase
            key={feature.id}
            aria-pressed={on}
            onClick={() => {
              tick();
              // Toggling can change more than this row. With Mudanza chosen, adding mascotas
              // leaves Económico, Taxi and XL in the list, and the confirm button then offers
              // Económico.
              controller.toggleFeature(feature.id);
            }}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mb: 1, borderRadius: 2, textAlign: 'left', border: `1px solid ${on ? AMBER : '#334155'}`, backgroundColor: on ? `${AMBER}1F` : BOX }}
          >
            <Icon sx={{ color: AMBER }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600, color: INK }}>{feature.label}</Typography>
              {feature.passengerDescription !== '' && (
                <Typography variant="caption" sx={{ color: '#CBD5E1' }}>
                  {feature.passengerDescription}
                </Typography>
              )}
            </Box>
            {on ? <CheckCircleIcon sx={{ color: AMBER }} /> : <RadioButtonUncheckedIcon sx={{ color: '#64748B' }} />}
          </ButtonBase>
        );
      })}
      <Label>¿Qué vehículo?</Label>
      {controller.filterExplanation != null && (
        <Typography variant="body2" sx={{ color: '#CBD5E1', mb: 1 }}>
          {controller.filterExplanation}
        </Typography>
      )}
      {possible.length === 0 ? (
        <Typography sx={{ color: '#FF9800' }}>Ningún vehículo puede con esa combinación. Quita alguna necesidad.</Typography>
      ) : (
        <Box role="list" aria-label="Vehículos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
          {possible.map((category) => {
            // Compares ids, so the highlight does not depend on both sides being the same object.
            const chosen = category.id === controller.category.id;
            // Turns the selected ids into feature objects. Every card gets the same badges,
            // because the list already holds just the categories able to serve the whole
            // selection.
            const badges = VehicleFeature.resolve(controller.features);
            return (
              <Box key={category.id} role="listitem" sx={{ display: 'flex' }}>
                <ButtonBase
                  aria-pressed={chosen}
                  onClick={() => {
                    tick();
                    // No refusal is needed here, unlike in TripOptionsPanel: a category that
                    // cannot serve the features is not listed at all.
                    controller.selectCategory(category);
                  }}
                  sx={{ flexDirection: 'column', minWidth: 96, p: 1, borderRadius: 2, border: `${chosen ? 3 : 1}px solid ${chosen ? AMBER : '#334155'}`, backgroundColor: chosen ? `${AMBER}1F` : BOX }}
                >
                  <Box sx={{ position: 'relative' }}>
                    <CategoryImage category={category} size={56} fallbackIcon="taxi" />
                    <Box sx={{ position: 'absolute', right: -4, bottom: -4, display: 'flex', gap: 0.25 }}>
                      {badges.map((f) => {
                        const Icon = FEATURE_ICONS[f.icon];
                        return <Icon key={f.id} sx={{ fontSize: 14, color: BOX, backgroundColor: AMBER, borderRadius: '50%' }} />;
                      })}
                    </Box>
                  </Box>
                  <Typography sx={{ fontWeight: 700, color: INK }}>{category.vehicleType}</Typography>
                  <Typography variant="caption" sx={{ color: '#CBD5E1' }}>
                    {`${category.seats} ${category.seats === 1 ? 'plaza' : 'plazas'}`}
                  </Typography>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      )}
      {!valid && <Typography sx={{ color: '#EF5350', mt: 1 }}>⚠️ La hora debe ser al menos 45 minutos en el futuro.</Typography>}
      <Button
        fullWidth
        variant="contained"
        disabled={!valid}
        onClick={() => {
          tick();
          // Runs only while the button is enabled, that is, when the last drawn state had a valid
          // time. The result is taken at the moment of the tap and handed straight to onClose.
          onClose(controller.result());
        }}
        sx={{ mt: 2, height: 48, fontWeight: 800, backgroundColor: AMBER, color: BOX, '&.Mui-disabled': { backgroundColor: '#475569', color: '#94A3B8' } }}
      >
        {controller.confirmLabel}
      </Button>
    </Box>
  );
}

/** "Reservar un viaje": day, time, features and a category able to serve them; always dark. */
export default function ScheduledTimePickerView({ category, features, initialTime, onClose }: ScheduledTimePickerViewProps) {
  // Built from the props the sheet was opened with. It may not exist yet on a render, which is why
  // the drawer below can be open with an empty body for a moment.
  const controller = useOwnedController(() => new ScheduledTimePickerController(category, features, initialTime));
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'transparent' } },
        paper: { role: 'dialog', 'aria-labelledby': 'schedule-title', sx: { backgroundColor: BG, backgroundImage: 'none', borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
      }}
    >
      {controller && <PickerBody controller={controller} onClose={onClose} />}
    </Drawer>
  );
}
