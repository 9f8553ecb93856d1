/*
 * Draws the card at the bottom of the passenger's home and reports its height back to the home.
 * The controller is the source of truth: a signature string built from it decides when the card
 * redraws, and the presence of a destination decides whether the search rows or the trip options
 * are shown. Taps leave through the `actions` callbacks or go straight to controller methods.
 * Height travels in a loop: the content is observed, the card eases to that height, its box is
 * measured, and a large enough change goes to the home, which hands its current value back through
 * `currentHeight`.
 */
import { mdiBriefcase, mdiCrosshairsGps, mdiHome, mdiMagnify, mdiMapMarker, mdiPencilOutline } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useThemeBrightness } from '../../core/theme/themeBrightness';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { SavedPlace } from '../../models/SavedPlace';
import { VehicleCategory } from '../../models/VehicleCategory';
import { VehicleFeature } from '../../models/VehicleFeature';
import type { Haptics } from '../../platform/haptics/Haptics';
import { afterNextFrame, clearTimer, setTimer, type TimerHandle } from '../../platform/clock';
import { LightChip } from '../../widgets/light/LightChip';
import { LightIcon } from '../../widgets/light/LightIcon';
import { themeRadius } from '../../widgets/light/lightShape';
import { LightText } from '../../widgets/light/LightText';
import { TapArea } from '../../widgets/light/TapArea';
import { useSnackBarClearance } from '../../widgets/overlays/SnackBarClearance';
import { panelHeightChanged, panelSignature, type PlaceChipIcon, savedPlaceChips } from './passengerHomeFlows';
import type { PassengerScreenController } from './PassengerScreenController';
import { PassengerGreeting } from './widgets/PassengerGreeting';
import { TripOptionsPanel } from './widgets/TripOptionsPanel';
import { incompatibilityReason } from './widgets/tripOptionsTexts';

const GOLD = '#FFD700';
/** The round buttons and the taxi pill that float 16 px over the panel, 44 px tall. */
const FLOATING_ROW_PX = 60;
const RED = '#E53935';
const GREEN = '#4CAF50';
const BLUE = '#1E88E5';
/** The second measurement, after the card's 280 ms resize has settled. */
const SETTLED_MEASURE_MS = 380;

/** What the panel hands back to the home. */
export interface RequestPanelActions {
  /**
   * These callbacks take no arguments and return nothing, so the home has to handle the result of
   * whatever it starts; the panel waits for none of them.
   */
  readonly onRequest: () => void;
  readonly onPayment: () => void;
  readonly onManualFare: () => void;
  readonly onPickupSearch: () => void;
  readonly onDestinationSearch: () => void;
  readonly onSchedule: () => void;
  readonly onOptions: () => void;
  readonly onSavedPlace: (place: SavedPlace) => void;
  /** The measured height moved by 8 px or more. */
  readonly onHeightChanged: (height: number) => void;
}

/** The panel's signature, plus whether a request is being sent (its button is busy meanwhile). */
export function requestPanelSignature(c: PassengerScreenController): string {
  // The suffix makes the string differ between idle and sending, so the panel redraws at both ends
  // of a request even if nothing else in the signature moved.
  return `${panelSignature(c)}${c.isRequesting ? '|sending' : ''}`;
}

export interface PassengerRequestPanelProps {
  readonly controller: PassengerScreenController;
  readonly actions: RequestPanelActions;
  /**
   * A function and not a number, because the measurement runs after a frame or a timer and has to
   * compare with the height the home holds at that moment.
   */
  readonly currentHeight: () => number;
  readonly displayName: string | null;
  readonly haptics: Haptics;
}

/**
 * Typed as a Record over `PlaceChipIcon`, so adding a new icon kind fails to compile until it has
 * a path and a test id here.
 */
const CHIP_ICONS: Record<PlaceChipIcon, { readonly path: string; readonly testId: string }> = {
  home: { path: mdiHome, testId: 'HomeIcon' },
  work: { path: mdiBriefcase, testId: 'WorkIcon' },
  place: { path: mdiMapMarker, testId: 'PlaceIcon' },
};

export function SavedPlaceChips({ places, onSelect }: { readonly places: readonly SavedPlace[]; readonly onSelect: (place: SavedPlace) => void }) {
  const chips = savedPlaceChips(places);
  // Returning null instead of an empty row keeps the row's 16 px of vertical padding out of the
  // panel's height.
  if (chips.length === 0) return null;
  return (
    <div data-testid="saved-place-chips" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingTop: 12, paddingBottom: 4 }}>
      {chips.map(({ place, icon }) => {
        const { path, testId } = CHIP_ICONS[icon];
        return (
          <LightChip
            key={place.id}
            data-icon={icon}
            icon={<LightIcon path={path} color={BLUE} testId={testId} />}
            label={place.name}
            onClick={() => onSelect(place)}
            style={{ color: BLUE, borderColor: `${BLUE}66`, fontWeight: 600, flexShrink: 0 }}
          />
        );
      })}
    </div>
  );
}

/** The request panel across the bottom: the search rows without a destination, the trip options with one. */
export function PassengerRequestPanel({ controller, actions, currentHeight, displayName, haptics }: PassengerRequestPanelProps) {
  // The string serves twice: a change redraws the panel, and it is a dependency of the measuring
  // effect below.
  const signature = useNotifierSignature(controller, requestPanelSignature);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const clearance = useSnackBarClearance<HTMLDivElement>(FLOATING_ROW_PX);
  // One element has to feed two refs, the panel's own box and the snack bar clearance. The
  // callback must keep its identity between renders: React answers a changed ref callback by
  // calling the old one with null and the new one with the element, which would detach and
  // reattach the clearance each time.
  const attachBox = useCallback(
    (element: HTMLDivElement | null) => {
      boxRef.current = element;
      clearance(element);
    },
    [clearance],
  );
  // Outlives single runs of the measuring effect, so a later run can cancel the timer an earlier
  // one started.
  const timer = useRef<TimerHandle | null>(null);
  const brightness = useThemeBrightness();
  const dark = brightness === 'dark';
  // The home builds a new `actions` object on each of its renders. Keeping the latest in a ref
  // lets a delayed measurement call the current callback without making `actions` a dependency,
  // which would restart the measuring on every render of the home.
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  // Same pattern as `actionsRef`: the delayed measurement must not compare with the height
  // captured when it was scheduled.
  const heightRef = useRef(currentHeight);
  heightRef.current = currentHeight;

  // The card follows its content's height with a short ease, growing upwards from the bottom.
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Null until the observer first reports, and the card then uses `auto`. CSS has no transition
  // from `auto` to a pixel height here, so the first measured height applies at once and later
  // ones ease.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  useEffect(() => {
    const content = contentRef.current;
    // Where ResizeObserver does not exist, `contentHeight` stays null and the card keeps its
    // automatic height, without the ease.
    if (content == null || typeof ResizeObserver !== 'function') return undefined;
    // The inner content is observed, not the outer card. The card's height is set from this value,
    // so observing the card would report the steps of its own animation instead of the size the
    // content needs.
    const observer = new ResizeObserver(() => setContentHeight(content.getBoundingClientRect().height));
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  // Each build of the panel (a new signature or a new content height) measures after its frame, and
  // again once the resize has settled. The page's own re-renders are no builds of the panel: measuring
  // on them would chase every step of the resize.
  useLayoutEffect(() => {
    // Measures the outer card, whose height may still be easing; that is why the same function
    // runs twice per build.
    const measure = (): void => {
      const box = boxRef.current;
      // A frame or timer can fire when the element has already left the document, and its height
      // would then mean nothing to the home.
      if (box == null || !box.isConnected) return;
      const height = box.getBoundingClientRect().height;
      // A height of 0 means there is no layout to report and is dropped. Comparing with the home's
      // own value, not with the last measurement, keeps small steps from adding up unnoticed: the
      // change is counted from what the home really uses.
      if (height > 0 && panelHeightChanged(height, heightRef.current())) actionsRef.current.onHeightChanged(height);
    };
    const cancelFrame = afterNextFrame(measure);
    // Restarts the wait instead of adding a second one. With builds at 0 ms and 100 ms, the
    // settled measurement runs once, at 480 ms. The delay of 380 ms leaves 100 ms after the 280 ms
    // ease.
    clearTimer(timer.current);
    timer.current = setTimer(measure, SETTLED_MEASURE_MS);
    // The cleanup cancels just the frame. The timer is replaced by the next run, or cleared by the
    // effect below on unmount.
    return cancelFrame;
  }, [signature, contentHeight]);
  // Needed in addition to the cleanup above, which leaves the timer running; otherwise it could
  // fire after the panel is gone.
  useEffect(() => () => clearTimer(timer.current), []);

  // Wraps an action into a click handler that gives the haptic tick first, so the tap is felt even
  // if the action takes time to show something.
  const tick = (run: () => void) => () => {
    haptics.selectionTick();
    run();
  };

  // The destination alone selects the form, so clearing it in the controller is enough to bring
  // the search rows back.
  const options = controller.destinationLocation != null;
  return (
    <div
      ref={attachBox}
      data-testid="request-panel"
      data-form={options ? 'options' : 'search'}
      style={{
        backgroundColor: dark ? '#121212' : '#FFFFFF',
        color: dark ? '#FFFFFF' : '#212121',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -4px 16px rgba(0,0,0,0.15)',
        overflow: 'hidden',
        height: contentHeight ?? 'auto',
        transition: 'height 280ms ease-out',
      }}
    >
      <div ref={contentRef}>
        {options ? (
          <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>{optionsPanel()}</div>
        ) : (
          <SearchRows controller={controller} actions={actions} haptics={haptics} displayName={displayName} dark={dark} tick={tick} />
        )}
      </div>
    </div>
  );

  // Called as a plain function, not rendered as a component: a component declared in here would be
  // a new type at each render, and React would remount the trip options and lose their state.
  // Being a function declaration, it is hoisted and can be used in the return above. The arrow
  // wrappers keep `this` bound to the controller.
  function optionsPanel() {
    return (
      <TripOptionsPanel
        selectedCategory={controller.selectedCategory}
        categories={VehicleCategory.all}
        fareOf={(category) => controller.fareForCategory(category)}
        isCompatible={(category) => VehicleFeature.categoriaSirvePara(category.id, controller.requiredFeatures)}
        incompatibilityReason={(category) => incompatibilityReason(category, controller.requiredFeatures)}
        fare={controller.offeredFare}
        offerDelta={controller.offerDelta}
        canLowerOffer={controller.canLowerOffer}
        canRaiseOffer={controller.canRaiseOffer}
        distanceKm={controller.estimatedDistanceKm}
        estimatedMinutes={controller.estimatedMinutes}
        isApproximate={!controller.routeFromDirections}
        paymentMethod={controller.selectedPaymentMethod}
        selectedFeatures={controller.requiredFeatures}
        scheduledTime={controller.scheduledAt}
        onToggleFeature={(id) => controller.toggleRequiredFeature(id)}
        onSelectCategory={(category) => controller.selectCategory(category)}
        onAdjustOffer={(delta) => controller.adjustOffer(delta)}
        onEditFare={actions.onManualFare}
        onResetOffer={() => controller.resetOffer()}
        onPaymentTap={actions.onPayment}
        onOpenOptions={actions.onOptions}
        onSchedule={actions.onSchedule}
        onClearSchedule={() => controller.setScheduledTime()}
        onRequest={actions.onRequest}
        requesting={controller.isRequesting}
      />
    );
  }
}

/**
 * The form without a destination. It holds no subscription of its own and reads the controller
 * while rendering, so it is up to date only because the parent redraws on a signature change.
 */
function SearchRows({
  controller,
  actions,
  haptics,
  displayName,
  dark,
  tick,
}: {
  readonly controller: PassengerScreenController;
  readonly actions: RequestPanelActions;
  readonly haptics: Haptics;
  readonly displayName: string | null;
  readonly dark: boolean;
  readonly tick: (run: () => void) => () => void;
}) {
  // A missing pickup turns the border, icon and text red and swaps the label, so the passenger
  // sees what is still needed.
  const noPickup = controller.pickupLocation == null;
  const pickupLabel = noPickup
    ? 'Punto de recogida. Toca para escribir dónde te recogemos'
    : `Punto de recogida: ${controller.pickupAddress}. Toca para cambiarlo`;
  // Tells a chosen point (pin) from one that follows the device (crosshair).
  const manual = controller.pickupSetManually;
  const ink = dark ? '#FFFFFF' : '#212121';
  // Shared by both rows. It is spread first in each style, so a row's own entries are added after
  // it and would win over a shared one.
  const row = {
    width: '100%',
    justifyContent: 'flex-start',
    gap: 12,
    padding: 12,
    borderRadius: themeRadius(dark ? 'dark' : 'light', 2),
  } as const;
  return (
    <div style={{ padding: 16, paddingBottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <PassengerGreeting displayName={displayName} />
      <TapArea
        aria-label={pickupLabel}
        onClick={tick(actions.onPickupSearch)}
        className="urvo-box"
        style={{ ...row, border: `1px solid ${noPickup ? RED : 'transparent'}`, backgroundColor: dark ? '#1E1E1E' : '#F5F5F5' }}
      >
        <LightIcon path={manual ? mdiMapMarker : mdiCrosshairsGps} color={noPickup ? RED : GREEN} testId={manual ? 'LocationOnIcon' : 'MyLocationIcon'} />
        <LightText noWrap style={{ flex: 1, textAlign: 'left', color: noPickup ? RED : ink }}>
          {noPickup ? 'Toca para escribir dónde te recogemos' : controller.pickupAddress}
        </LightText>
        <LightIcon path={mdiPencilOutline} color="#9E9E9E" testId="EditLocationAltIcon" />
      </TapArea>
      <TapArea
        aria-label="Destino. Toca para escribir a dónde vas"
        onClick={tick(actions.onDestinationSearch)}
        className="urvo-box"
        style={{ ...row, marginTop: 8, border: `1.5px solid ${GOLD}`, backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }}
      >
        <LightIcon path={mdiMapMarker} color={RED} testId="LocationOnIcon" />
        <LightText style={{ flex: 1, textAlign: 'left', color: dark ? '#9E9E9E' : '#757575' }}>¿A dónde vas?</LightText>
        <LightIcon path={mdiMagnify} color="#9E9E9E" testId="SearchIcon" />
      </TapArea>
      <SavedPlaceChips
        places={controller.savedPlaces}
        onSelect={(place) => {
          // `tick` wraps actions without arguments, while a chip hands over its place, so the tick
          // is given by hand here, in the same order.
          haptics.selectionTick();
          actions.onSavedPlace(place);
        }}
      />
    </div>
  );
}
