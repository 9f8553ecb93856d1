import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import RemoveIcon from '@mui/icons-material/Remove';
import RestoreIcon from '@mui/icons-material/Restore';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsIcon from '@mui/icons-material/Settings';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/AppTheme';
import type { PaymentMethod } from '../../../models/PaymentMethod';
import type { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { BrowserImpactHaptics, type ImpactHaptics } from '../../../platform/haptics/ImpactHaptics';
import { FareNegotiation } from '../../../utils/FareNegotiation';
import { Money } from '../../../utils/Money';
import { FEATURE_ICONS } from '../../../widgets/featureIcons';
import { useOverlays } from '../../../widgets/overlays/OverlayHost';
import {
  categoryRefusal,
  categorySpokenLabel,
  featureRefusal,
  formatScheduledHour,
  offerLine,
  requestButtonLabel,
  stepSpoken,
} from './tripOptionsTexts';

export const ACCENT = '#FFD700';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#E53935';
/** Refusals float this long. */
export const REFUSAL_MS = 3000;

export const defaultHaptics: ImpactHaptics = new BrowserImpactHaptics();

export interface TripOptionsPanelProps {
  readonly selectedCategory: VehicleCategory;
  readonly categories: readonly VehicleCategory[];
  readonly fareOf: (category: VehicleCategory) => number;
  readonly isCompatible: (category: VehicleCategory) => boolean;
  readonly incompatibilityReason: (category: VehicleCategory) => string | null;
  readonly fare: number;
  readonly offerDelta: number;
  readonly canLowerOffer: boolean;
  readonly canRaiseOffer: boolean;
  readonly distanceKm: number;
  readonly estimatedMinutes: number;
  readonly isApproximate: boolean;
  readonly paymentMethod: PaymentMethod;
  readonly selectedFeatures: ReadonlySet<string>;
  readonly scheduledTime: Date | null;
  readonly onToggleFeature: (id: string) => void;
  readonly onSelectCategory: (category: VehicleCategory) => void;
  readonly onAdjustOffer: (delta: number) => void;
  readonly onEditFare: () => void;
  readonly onResetOffer: () => void;
  readonly onPaymentTap: () => void;
  readonly onOpenOptions: () => void;
  readonly onSchedule: () => void;
  readonly onClearSchedule: () => void;
  readonly onRequest: () => void;
  /** A request is being sent: the button shows it and ignores taps. */
  readonly requesting?: boolean;
  readonly haptics?: ImpactHaptics;
}

/** A category picture, or a car icon when it cannot be loaded. */
export function CategoryImage({ category, size, fallbackIcon }: { readonly category: VehicleCategory; readonly size: number; readonly fallbackIcon?: 'car' | 'taxi' }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <DirectionsCarIcon sx={{ fontSize: size * 0.8 }} aria-hidden data-fallback={fallbackIcon ?? 'car'} />;
  return <Box component="img" src={`/${category.imageAsset}`} alt="" aria-hidden onError={() => setFailed(true)} sx={{ width: size, height: size * 0.7, objectFit: 'contain' }} />;
}

/** The lower half of the home once a destination is chosen: categories, offer, features, payment, reservation and the request. */
export function TripOptionsPanel(props: TripOptionsPanelProps) {
  const theme = useTheme();
  const overlays = useOverlays();
  const haptics = props.haptics ?? defaultHaptics;
  const ink = AppTheme.tinta(theme);
  const softInk = AppTheme.tintaSuave(theme);
  const tap = (action: () => void) => () => {
    haptics.selectionTick();
    action();
  };
  const refuse = (message: string) => overlays.showSnackBar(message, { durationMs: REFUSAL_MS, tone: 'warning' });
  const { selectedCategory, selectedFeatures } = props;
  const categoryId = selectedCategory.id;
  const optionsMarked = selectedFeatures.size > 0 || props.scheduledTime != null;
  const step = FareNegotiation.stepFor(categoryId);
  const spokenStep = stepSpoken(categoryId);
  const line = offerLine(categoryId, props.offerDelta, props.distanceKm, props.estimatedMinutes, props.isApproximate);
  const selectedFeatureList = VehicleFeature.resolve(selectedFeatures);

  return (
    <Box
      role="region"
      aria-label="Opciones de viaje"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(40dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom))', minHeight: 0 }}
    >
      <Box sx={{ overflowY: 'auto', overscrollBehavior: 'none', minHeight: 0, px: 2, pt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography noWrap sx={{ fontWeight: 700, color: ink }}>
            Elige opción de viaje
          </Typography>
          <Button
            size="small"
            onClick={tap(props.onOpenOptions)}
            startIcon={<SettingsIcon />}
            data-marked={optionsMarked}
            sx={{ color: optionsMarked ? ACCENT : softInk, textTransform: 'none' }}
          >
            Opciones
            {optionsMarked && <Box component="span" aria-hidden sx={{ ml: 0.5, width: 6, height: 6, borderRadius: '50%', backgroundColor: ACCENT }} />}
          </Button>
        </Box>

        <Box role="list" aria-label="Categorías" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
          {props.categories.map((category) => {
            const selected = category.id === categoryId;
            const compatible = props.isCompatible(category);
            const fare = props.fareOf(category);
            const badges = selectedFeatureList.filter((f) => f.allowedCategories.size === 0 || f.allowedCategories.has(category.id));
            return (
              <ButtonBase
                key={category.id}
                role="listitem"
                aria-label={categorySpokenLabel(category, fare, selected, compatible)}
                aria-pressed={selected}
                onClick={tap(() => {
                  if (compatible) {
                    props.onSelectCategory(category);
                    return;
                  }
                  const reason = props.incompatibilityReason(category);
                  if (reason != null) refuse(categoryRefusal(reason));
                })}
                sx={{
                  flexDirection: 'column',
                  minWidth: 84,
                  p: 1,
                  borderRadius: 2,
                  border: `2px solid ${selected ? ACCENT : 'transparent'}`,
                  backgroundColor: selected ? `${ACCENT}22` : 'transparent',
                  opacity: compatible ? 1 : 0.4,
                  transition: 'opacity 180ms',
                }}
              >
                <Box sx={{ position: 'relative' }}>
                  <CategoryImage category={category} size={56} />
                  {badges.length > 0 && (
                    <Box sx={{ position: 'absolute', right: -4, bottom: -4, display: 'flex', borderRadius: 8, backgroundColor: ACCENT, px: 0.25 }}>
                      {badges.map((f) => {
                        const Icon = FEATURE_ICONS[f.icon];
                        return <Icon key={f.id} sx={{ fontSize: 12, color: '#1A1A1A' }} />;
                      })}
                    </Box>
                  )}
                </Box>
                <Typography variant="caption" sx={{ fontWeight: 600, color: selected ? ACCENT : ink }}>
                  {category.vehicleType}
                </Typography>
                <Typography variant="body2" sx={{ fontWeight: 700, color: selected ? ACCENT : ink }}>
                  {Money.format(fare)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 0.5 }}>
          <StepButton label={`Bajar oferta ${spokenStep}`} enabled={props.canLowerOffer} onTap={tap(() => props.onAdjustOffer(-step))}>
            <RemoveIcon />
          </StepButton>
          <Box sx={{ textAlign: 'center', minWidth: 150 }}>
            <ButtonBase aria-label={`Tu oferta: ${Money.format(props.fare)}. Toca para escribirla a mano`} onClick={tap(props.onEditFare)} sx={{ gap: 0.5 }}>
              <Fade key={props.fare} in timeout={180}>
                <Typography sx={{ fontSize: 30, fontWeight: 800, color: ink }}>{Money.format(props.fare)}</Typography>
              </Fade>
              <EditIcon fontSize="small" sx={{ color: softInk }} />
            </ButtonBase>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
              <Typography
                variant="caption"
                data-testid="offer-line"
                sx={{ color: line.tone === 'raised' ? GREEN : line.tone === 'lowered' ? ORANGE : softInk }}
              >
                {line.text}
              </Typography>
              {line.tone !== 'none' && (
                <IconButton size="small" aria-label="Volver a lo sugerido" onClick={tap(props.onResetOffer)}>
                  <RestoreIcon sx={{ fontSize: 16 }} />
                </IconButton>
              )}
            </Box>
          </Box>
          <StepButton label={`Subir oferta ${spokenStep}`} enabled={props.canRaiseOffer} onTap={tap(() => props.onAdjustOffer(step))}>
            <AddIcon />
          </StepButton>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1, alignItems: 'center' }}>
            {VehicleFeature.all.map((feature) => {
              const selected = selectedFeatures.has(feature.id);
              const servable = VehicleFeature.categoriaSirvePara(categoryId, [feature.id]);
              const Icon = FEATURE_ICONS[feature.icon];
              const border = selected ? ACCENT : servable ? softInk : RED;
              return (
                <ButtonBase
                  key={feature.id}
                  aria-pressed={selected}
                  aria-label={feature.label}
                  data-servable={servable}
                  onClick={tap(() => {
                    if (servable || selected) props.onToggleFeature(feature.id);
                    else refuse(featureRefusal(selectedCategory, feature, props.incompatibilityReason(selectedCategory)));
                  })}
                  sx={{
                    gap: 0.5,
                    px: 1,
                    py: 0.5,
                    borderRadius: 4,
                    whiteSpace: 'nowrap',
                    border: `1px solid ${border}`,
                    backgroundColor: selected ? `${ACCENT}22` : 'transparent',
                    color: ink,
                  }}
                >
                  <Icon fontSize="small" sx={{ color: !selected && !servable ? RED : undefined }} />
                  <Typography variant="caption">{feature.label}</Typography>
                  {selected && <CheckIcon sx={{ fontSize: 14 }} />}
                </ButtonBase>
              );
            })}
            <Button size="small" onClick={tap(props.onOpenOptions)} endIcon={<KeyboardArrowDownIcon />} sx={{ textTransform: 'none', whiteSpace: 'nowrap', color: softInk }}>
              {selectedFeatures.size === 0 ? 'Sin extras' : '+ Más'}
            </Button>
          </Box>
          <Box sx={{ width: '1px', alignSelf: 'stretch', backgroundColor: 'divider' }} />
          <ButtonBase aria-label={`Pago: ${props.paymentMethod.name}`} onClick={tap(props.onPaymentTap)} sx={{ gap: 0.5, maxWidth: '40%' }}>
            <span aria-hidden>{props.paymentMethod.icon}</span>
            <Typography noWrap variant="body2" sx={{ color: ink }}>
              {props.paymentMethod.name}
            </Typography>
            <KeyboardArrowDownIcon fontSize="small" sx={{ color: softInk }} />
          </ButtonBase>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, p: 2, pt: 1 }}>
        {props.scheduledTime != null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, borderRadius: 2, border: `1px solid ${ACCENT}`, color: ink }}>
            <EventIcon fontSize="small" />
            <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
              {formatScheduledHour(props.scheduledTime)}
            </Typography>
            <IconButton size="small" aria-label="Quitar reserva" onClick={tap(props.onClearSchedule)}>
              <CloseIcon sx={{ fontSize: 14, color: RED }} />
            </IconButton>
          </Box>
        ) : (
          <Button variant="outlined" aria-label="Reservar para más tarde" onClick={tap(props.onSchedule)} sx={{ minWidth: 48, width: 48, height: 48, p: 0 }}>
            <ScheduleIcon />
          </Button>
        )}
        <Button
          variant="contained"
          aria-busy={props.requesting === true}
          onClick={() => {
            if (props.requesting === true) return;
            haptics.mediumImpact();
            props.onRequest();
          }}
          sx={{ flex: 1, height: 48, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', backgroundColor: ACCENT, color: '#1A1A1A', '&:hover': { backgroundColor: ACCENT } }}
        >
          {props.requesting === true && <CircularProgress size={18} sx={{ color: '#1A1A1A', mr: 1 }} aria-hidden />}
          {requestButtonLabel(props.scheduledTime != null, selectedCategory, props.fare)}
        </Button>
      </Box>
    </Box>
  );
}

function StepButton({ label, enabled, onTap, children }: { readonly label: string; readonly enabled: boolean; readonly onTap: () => void; readonly children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{ border: `1px solid ${enabled ? ACCENT : '#BDBDBD'}`, backgroundColor: enabled ? ACCENT : 'transparent', color: '#1A1A1A', opacity: enabled ? 1 : 0.4 }}
    >
      {children}
    </IconButton>
  );
}
