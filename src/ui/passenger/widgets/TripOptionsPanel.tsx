/*
 * Draws the trip choices from props and reports every change through callbacks, holding no trip
 * state itself; a tap becomes visible when the parent passes new props. Most taps go through a
 * small wrapper that ticks the haptics before acting, while the request button gives a stronger
 * impact instead. Categories and features that do not fit together stay tappable, and the tap
 * answers with a short warning instead of a change. Wording comes from tripOptionsTexts and step
 * sizes from FareNegotiation, both chosen by the selected category's id. The accent, the default
 * haptics and the category picture are exported and can be shared with other widgets.
 */
import {
  mdiCalendar,
  mdiCar,
  mdiCheck,
  mdiChevronDown,
  mdiClockOutline,
  mdiClose,
  mdiCog,
  mdiMinus,
  mdiPencil,
  mdiPlus,
  mdiRestore,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/AppTheme';
import { useThemeBrightness } from '../../../core/theme/themeBrightness';
import type { PaymentMethod } from '../../../models/PaymentMethod';
import type { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { BrowserImpactHaptics, type ImpactHaptics } from '../../../platform/haptics/ImpactHaptics';
import { FareNegotiation } from '../../../models/FareNegotiation';
import { Money } from '../../../utils/texts/Money';
import { FEATURE_ICON_PATHS } from '../../../widgets/featureIcons';
import { FadeIn } from '../../../widgets/light/FadeIn';
import { LightButton } from '../../../widgets/light/LightButton';
import { LightIcon } from '../../../widgets/light/LightIcon';
import { LightIconButton } from '../../../widgets/light/LightIconButton';
import { themeRadius } from '../../../widgets/light/lightShape';
import { LightText } from '../../../widgets/light/LightText';
import { Spinner } from '../../../widgets/light/Spinner';
import { TapArea } from '../../../widgets/light/TapArea';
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

/**
 * Has to remain a six-digit hex, because selected cards and chips append "22" as an alpha byte:
 * #FFD70022 is the gold at 34/255, about 13% opacity.
 */
export const ACCENT = '#FFD700';
/** The accent as text: the gold itself is unreadable on white and on its own tint, so light pages write its deep shade. */
const ACCENT_INK = { light: '#806400', dark: ACCENT } as const;
/**
 * Green and orange colour the offer line when the offer is above or below the suggested fare.
 */
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
/**
 * Marks a feature chip the selected category cannot serve, and the cross that removes a
 * reservation.
 */
const RED = '#E53935';
/** Refusals float this long. */
export const REFUSAL_MS = 3000;

/**
 * One shared instance, used when no haptics are passed in; tests pass a recorder instead.
 */
export const defaultHaptics: ImpactHaptics = new BrowserImpactHaptics();

export interface TripOptionsPanelProps {
  readonly selectedCategory: VehicleCategory;
  /**
   * Shown in the order given, including the incompatible ones, which are dimmed but not removed.
   */
  readonly categories: readonly VehicleCategory[];
  /**
   * Called for every card on each render, so it should be cheap and free of side effects.
   */
  readonly fareOf: (category: VehicleCategory) => number;
  readonly isCompatible: (category: VehicleCategory) => boolean;
  /**
   * Null means there is nothing to tell the passenger: a tap on that incompatible card then
   * neither selects nor warns.
   */
  readonly incompatibilityReason: (category: VehicleCategory) => string | null;
  /**
   * The amount on offer, shown large and repeated in the request button. It is separate from
   * fareOf, which prices the cards.
   */
  readonly fare: number;
  /**
   * Signed difference from the suggested fare, for example -0.25. It decides the offer line and
   * whether the restore button appears; the panel does not add it to the fare.
   */
  readonly offerDelta: number;
  readonly canLowerOffer: boolean;
  readonly canRaiseOffer: boolean;
  readonly distanceKm: number;
  readonly estimatedMinutes: number;
  readonly isApproximate: boolean;
  readonly paymentMethod: PaymentMethod;
  /**
   * Feature ids, not objects; the panel resolves them when it needs icons.
   */
  readonly selectedFeatures: ReadonlySet<string>;
  /**
   * Null means a trip for now. A date marks the options, swaps the clock button for the
   * reservation chip and changes the verb on the request button.
   */
  readonly scheduledTime: Date | null;
  readonly onToggleFeature: (id: string) => void;
  readonly onSelectCategory: (category: VehicleCategory) => void;
  /**
   * Receives a signed step, negative for lowering: -0.25 or 0.25 for a taxi. Applying it and
   * keeping it within limits is left to the parent.
   */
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
  // Set by the image's error event. Each card holds its own flag, so one missing picture does not
  // replace the others.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The icon is drawn at 80% of the requested size, 44.8 px for 56.
    return (
      <span data-fallback={fallbackIcon ?? 'car'} style={{ display: 'inline-flex' }}>
        <LightIcon path={mdiCar} size={size * 0.8} testId="DirectionsCarIcon" />
      </span>
    );
  }
  // The leading slash resolves the asset from the site root, whatever the current route. The box
  // is 0.7 as high as it is wide, 56 by 39.2 px on the cards, and the picture is fitted inside
  // without distortion. It is hidden from assistive technology because the cards already give the
  // name as text or label.
  return <img src={`/${category.imageAsset}`} alt="" aria-hidden onError={() => setFailed(true)} style={{ width: size, height: size * 0.7, objectFit: 'contain' }} />;
}

/** The room under a card's picture, as the text line it sat on left it. */
const PICTURE_GAP = 3;
/** The thin line between the extras and the payment, as the theme's divider. */
const DIVIDER = { light: 'rgba(0, 0, 0, 0.12)', dark: 'rgba(255, 255, 255, 0.12)' } as const;
/** A disabled icon button's ink, as the theme's. */
const DISABLED_INK = { light: 'rgba(0, 0, 0, 0.26)', dark: 'rgba(255, 255, 255, 0.3)' } as const;
/** A plain icon button's ink, as the theme's. */
const ICON_INK = { light: 'rgba(0, 0, 0, 0.54)', dark: '#FFFFFF' } as const;

/** The lower half of the home once a destination is chosen: categories, offer, features, payment, reservation and the request. */
export function TripOptionsPanel(props: TripOptionsPanelProps) {
  const brightness = useThemeBrightness();
  const overlays = useOverlays();
  const haptics = props.haptics ?? defaultHaptics;
  const ink = AppTheme.tinta(brightness);
  const softInk = AppTheme.tintaSuave(brightness);
  // Returns a handler and runs nothing during render. The tick comes before the action, so a tap
  // that ends in a refusal is felt as well.
  const tap = (action: () => void) => () => {
    haptics.selectionTick();
    action();
  };
  // Shared by cards and chips, so that both kinds of refusal look alike and last equally long.
  const refuse = (message: string) => overlays.showSnackBar(message, { durationMs: REFUSAL_MS, tone: 'warning' });
  const { selectedCategory, selectedFeatures } = props;
  const categoryId = selectedCategory.id;
  // Either a feature or a reservation is enough. The flag drives the button's colour, its dot and
  // the data-marked attribute together.
  const optionsMarked = selectedFeatures.size > 0 || props.scheduledTime != null;
  // The step and its spoken form both come from the same category id, which keeps the buttons'
  // labels in line with the amount they send: 0.25 with "25 centavos", or 1 with "1 dólares" for
  // Mudanza.
  const step = FareNegotiation.stepFor(categoryId);
  const spokenStep = stepSpoken(categoryId);
  const line = offerLine(categoryId, props.offerDelta, props.distanceKm, props.estimatedMinutes, props.isApproximate);
  // Resolved once here and then filtered for each card below.
  const selectedFeatureList = VehicleFeature.resolve(selectedFeatures);
  const radius = (times: number) => themeRadius(brightness, times);

  // The panel may take 40% of the viewport height less the safe areas. The upper part scrolls
  // inside that limit, and its minHeight of 0 is what lets it shrink below its content; the
  // reservation and request row sits outside the scroll area and stays in view.
  return (
    <div
      role="region"
      aria-label="Opciones de viaje"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(40dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom))', minHeight: 0 }}
    >
      <div style={{ overflowY: 'auto', overscrollBehavior: 'none', minHeight: 0, padding: '8px 16px 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <LightText noWrap style={{ fontWeight: 700, color: ink }}>
            Elige opción de viaje
          </LightText>
          <LightButton
            size="small"
            onClick={tap(props.onOpenOptions)}
            startIcon={<LightIcon path={mdiCog} size={18} testId="SettingsIcon" />}
            data-marked={optionsMarked}
            style={{ color: optionsMarked ? ACCENT_INK[brightness] : softInk }}
          >
            Opciones
            {optionsMarked && <span aria-hidden style={{ marginLeft: 4, width: 6, height: 6, borderRadius: '50%', backgroundColor: ACCENT }} />}
          </LightButton>
        </div>

        <div role="list" aria-label="Categorías" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 0' }}>
          {props.categories.map((category) => {
            const selected = category.id === categoryId;
            // Judged by the parent's callback, which can weigh the whole selection, whereas the
            // chips below test one feature at a time.
            const compatible = props.isCompatible(category);
            const fare = props.fareOf(category);
            // Leaves on each card the selected features that category can serve. An empty
            // allowedCategories stands for no restriction, so such a feature gets a badge
            // everywhere, while one allowing just "xl" appears on the XL card alone.
            const badges = selectedFeatureList.filter((f) => f.allowedCategories.size === 0 || f.allowedCategories.has(category.id));
            return (
              <div key={category.id} role="listitem" style={{ display: 'flex' }}>
                <TapArea
                  aria-label={categorySpokenLabel(category, fare, selected, compatible)}
                  aria-pressed={selected}
                  onClick={tap(() => {
                    // The card is not disabled when incompatible, only faded to 0.4 opacity; a
                    // disabled one could not explain itself when tapped.
                    if (compatible) {
                      props.onSelectCategory(category);
                      return;
                    }
                    // Asked for at the moment of the tap, so the text matches the features
                    // selected by then.
                    const reason = props.incompatibilityReason(category);
                    if (reason != null) refuse(categoryRefusal(reason));
                  })}
                  className="urvo-box"
                  style={{
                    flexDirection: 'column',
                    minWidth: 84,
                    padding: 8,
                    borderRadius: radius(2),
                    border: `2px solid ${selected ? ACCENT : 'transparent'}`,
                    backgroundColor: selected ? `${ACCENT}22` : 'transparent',
                    opacity: compatible ? 1 : 0.4,
                    transition: 'opacity 180ms, filter 150ms ease',
                  }}
                >
                  <span style={{ position: 'relative', display: 'block', lineHeight: 0, paddingBottom: PICTURE_GAP }}>
                    <CategoryImage category={category} size={56} />
                    {badges.length > 0 && (
                      <span style={{ position: 'absolute', right: -4, bottom: -4, display: 'flex', borderRadius: radius(8), backgroundColor: ACCENT, padding: '0 2px' }}>
                        {badges.map((f) => (
                          <LightIcon key={f.id} path={FEATURE_ICON_PATHS[f.icon]} size={12} color="#1A1A1A" />
                        ))}
                      </span>
                    )}
                  </span>
                  <LightText variant="caption" style={{ fontWeight: 600, color: selected ? ACCENT_INK[brightness] : ink }}>
                    {category.vehicleType}
                  </LightText>
                  <LightText variant="bodySmall" style={{ fontWeight: 700, color: selected ? ACCENT_INK[brightness] : ink }}>
                    {Money.format(fare)}
                  </LightText>
                </TapArea>
              </div>
            );
          })}
        </div>

        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16, padding: '4px 0' }}>
          <StepButton label={`Bajar oferta ${spokenStep}`} enabled={props.canLowerOffer} onTap={tap(() => props.onAdjustOffer(-step))}>
            <LightIcon path={mdiMinus} testId="RemoveIcon" />
          </StepButton>
          <div style={{ textAlign: 'center', minWidth: 150 }}>
            <TapArea aria-label={`Tu oferta: ${Money.format(props.fare)}. Toca para escribirla a mano`} onClick={tap(props.onEditFare)} className="urvo-box" style={{ gap: 4 }}>
              <FadeIn key={props.fare} durationMs={180} className="urvo-text" style={{ fontSize: 30, fontWeight: 800, lineHeight: 1.5, letterSpacing: '0.00938em', color: ink }}>
                {Money.format(props.fare)}
              </FadeIn>
              <LightIcon path={mdiPencil} size={20} color={softInk} testId="EditIcon" />
            </TapArea>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
              <LightText
                variant="caption"
                data-testid="offer-line"
                style={{ color: line.tone === 'raised' ? GREEN : line.tone === 'lowered' ? ORANGE : softInk }}
              >
                {line.text}
              </LightText>
              {line.tone !== 'none' && (
                <LightIconButton size="small" aria-label="Volver a lo sugerido" onClick={tap(props.onResetOffer)} style={{ color: ICON_INK[brightness] }}>
                  <LightIcon path={mdiRestore} size={16} testId="RestoreIcon" />
                </LightIconButton>
              )}
            </div>
          </div>
          <StepButton label={`Subir oferta ${spokenStep}`} enabled={props.canRaiseOffer} onTap={tap(() => props.onAdjustOffer(step))}>
            <LightIcon path={mdiPlus} testId="AddIcon" />
          </StepButton>
        </div>

        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
          <div style={{ display: 'flex', gap: 8, overflowX: 'auto', flex: 1, alignItems: 'center' }}>
            {VehicleFeature.all.map((feature) => {
              // The row lists all features, chosen or not, so each chip works out its own state
              // from the selection.
              const selected = selectedFeatures.has(feature.id);
              // Checks this feature alone against the selected category. Other selected features
              // do not influence the chip, so its red border speaks about this one feature.
              const servable = VehicleFeature.categoriaSirvePara(categoryId, [feature.id]);
              // Order matters: a selected chip keeps the accent even if the category cannot serve
              // it, and red is left for unselected chips that would be refused.
              const border = selected ? ACCENT : servable ? softInk : RED;
              return (
                <TapArea
                  key={feature.id}
                  aria-pressed={selected}
                  aria-label={feature.label}
                  data-servable={servable}
                  onClick={tap(() => {
                    // A selected feature can be removed even when the category cannot serve it.
                    // Without that exception, a selection the category does not support could not
                    // be undone from its chip. An unselected, unservable one is refused with a
                    // message and no callback.
                    if (servable || selected) props.onToggleFeature(feature.id);
                    else refuse(featureRefusal(selectedCategory, feature, props.incompatibilityReason(selectedCategory)));
                  })}
                  className="urvo-box"
                  style={{
                    gap: 4,
                    padding: '4px 8px',
                    borderRadius: radius(4),
                    whiteSpace: 'nowrap',
                    flexShrink: 0,
                    border: `1px solid ${border}`,
                    backgroundColor: selected ? `${ACCENT}22` : 'transparent',
                    color: ink,
                  }}
                >
                  <LightIcon path={FEATURE_ICON_PATHS[feature.icon]} size={20} color={!selected && !servable ? RED : undefined} />
                  <LightText variant="caption" style={{ color: ink }}>
                    {feature.label}
                  </LightText>
                  {selected && <LightIcon path={mdiCheck} size={14} testId="CheckIcon" />}
                </TapArea>
              );
            })}
            <LightButton
              size="small"
              onClick={tap(props.onOpenOptions)}
              endIcon={<LightIcon path={mdiChevronDown} size={18} testId="KeyboardArrowDownIcon" />}
              // The row scrolls sideways; squeezed, the link would be cut and slide under the chips.
              style={{ whiteSpace: 'nowrap', flexShrink: 0, color: softInk }}
            >
              {selectedFeatures.size === 0 ? 'Sin extras' : '+ Más'}
            </LightButton>
          </div>
          <div style={{ width: 1, alignSelf: 'stretch', backgroundColor: DIVIDER[brightness] }} />
          <TapArea aria-label={`Pago: ${props.paymentMethod.name}`} onClick={tap(props.onPaymentTap)} className="urvo-box" style={{ gap: 4, maxWidth: '40%' }}>
            <span aria-hidden style={{ font: '400 13.3333px Arial, sans-serif' }}>
              {props.paymentMethod.icon}
            </span>
            <LightText noWrap variant="bodySmall" style={{ color: ink }}>
              {props.paymentMethod.name}
            </LightText>
            <LightIcon path={mdiChevronDown} size={20} color={softInk} testId="KeyboardArrowDownIcon" />
          </TapArea>
        </div>
      </div>

      <div style={{ display: 'flex', gap: 8, padding: '8px 16px 16px' }}>
        {props.scheduledTime != null ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px', borderRadius: radius(2), border: `1px solid ${ACCENT}`, color: ink }}>
            <LightIcon path={mdiCalendar} size={20} testId="EventIcon" />
            <LightText variant="bodySmall" style={{ whiteSpace: 'nowrap' }}>
              {formatScheduledHour(props.scheduledTime)}
            </LightText>
            <LightIconButton size="small" aria-label="Quitar reserva" onClick={tap(props.onClearSchedule)} style={{ color: ICON_INK[brightness] }}>
              <LightIcon path={mdiClose} size={14} color={RED} testId="CloseIcon" />
            </LightIconButton>
          </div>
        ) : (
          <LightButton variant="outlined" aria-label="Reservar para más tarde" onClick={tap(props.onSchedule)} style={{ minWidth: 48, width: 48, height: 48, padding: 0 }}>
            <LightIcon path={mdiClockOutline} testId="ScheduleIcon" />
          </LightButton>
        )}
        <LightButton
          variant="contained"
          className="urvo-steady"
          aria-busy={props.requesting === true}
          onClick={() => {
            // The button is marked busy but not disabled, so clicks still arrive here and have to
            // be dropped while a request is under way; otherwise a second tap would send another
            // one. The guard depends on the parent setting the prop, since nothing is remembered
            // between taps.
            if (props.requesting === true) return;
            // Called directly instead of through the tap wrapper, so a request is felt as one
            // medium impact without an extra tick.
            haptics.mediumImpact();
            props.onRequest();
          }}
          style={{ flex: 1, height: 48, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', backgroundColor: ACCENT, color: '#1A1A1A' }}
        >
          {props.requesting === true && (
            <span aria-hidden style={{ display: 'inline-flex', marginRight: 8 }}>
              <Spinner size={18} color="#1A1A1A" />
            </span>
          )}
          {requestButtonLabel(props.scheduledTime != null, selectedCategory, props.fare)}
        </LightButton>
      </div>
    </div>
  );
}

/**
 * One end of the offer row, used for both lowering and raising. The parent decides through enabled
 * whether there is room for another step, and the label has to include the amount because the
 * button shows an icon alone.
 */
function StepButton({ label, enabled, onTap, children }: { readonly label: string; readonly enabled: boolean; readonly onTap: () => void; readonly children: ReactNode }) {
  const brightness = useThemeBrightness();
  // When disabled, the attribute is set and the handler is dropped too, so a tap gives neither a
  // tick nor a change of offer. The border, fill and ink change along with it, and the whole
  // button fades to 0.4.
  return (
    <LightIconButton
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        border: `1px solid ${enabled ? ACCENT : '#BDBDBD'}`,
        backgroundColor: enabled ? ACCENT : 'transparent',
        color: enabled ? '#1A1A1A' : DISABLED_INK[brightness],
        opacity: enabled ? 1 : 0.4,
      }}
    >
      {children}
    </LightIconButton>
  );
}
