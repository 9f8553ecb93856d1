import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import SearchIcon from '@mui/icons-material/Search';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { SavedPlace } from '../../models/SavedPlace';
import { VehicleCategory } from '../../models/VehicleCategory';
import { VehicleFeature } from '../../models/VehicleFeature';
import type { Haptics } from '../../platform/haptics/Haptics';
import { afterNextFrame, clearTimer, setTimer, type TimerHandle } from '../../platform/clock';
import { panelHeightChanged, panelSignature, type PlaceChipIcon, savedPlaceChips } from './passengerHomeFlows';
import type { PassengerScreenController } from './PassengerScreenController';
import { PassengerGreeting } from './widgets/PassengerGreeting';
import { TripOptionsPanel } from './widgets/TripOptionsPanel';
import { incompatibilityReason } from './widgets/tripOptionsTexts';

const GOLD = '#FFD700';
const RED = '#E53935';
const GREEN = '#4CAF50';
const BLUE = '#1E88E5';
/** The second measurement, after the card's 280 ms resize has settled. */
const SETTLED_MEASURE_MS = 380;

/** What the panel hands back to the home. */
export interface RequestPanelActions {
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
  return `${panelSignature(c)}${c.isRequesting ? '|sending' : ''}`;
}

export interface PassengerRequestPanelProps {
  readonly controller: PassengerScreenController;
  readonly actions: RequestPanelActions;
  readonly currentHeight: () => number;
  readonly displayName: string | null;
  readonly haptics: Haptics;
}

const CHIP_ICONS: Record<PlaceChipIcon, typeof HomeIcon> = { home: HomeIcon, work: WorkIcon, place: PlaceIcon };

export function SavedPlaceChips({ places, onSelect }: { readonly places: readonly SavedPlace[]; readonly onSelect: (place: SavedPlace) => void }) {
  const chips = savedPlaceChips(places);
  if (chips.length === 0) return null;
  return (
    <Box data-testid="saved-place-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1.5, pb: 0.5 }}>
      {chips.map(({ place, icon }) => {
        const Icon = CHIP_ICONS[icon];
        return (
          <Chip
            key={place.id}
            data-icon={icon}
            icon={<Icon sx={{ color: `${BLUE} !important` }} />}
            label={place.name}
            onClick={() => onSelect(place)}
            variant="outlined"
            sx={{ color: BLUE, borderColor: `${BLUE}66`, fontWeight: 600, flexShrink: 0 }}
          />
        );
      })}
    </Box>
  );
}

/** The request panel across the bottom: the search rows without a destination, the trip options with one. */
export function PassengerRequestPanel({ controller, actions, currentHeight, displayName, haptics }: PassengerRequestPanelProps) {
  const signature = useNotifierSignature(controller, requestPanelSignature);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  const heightRef = useRef(currentHeight);
  heightRef.current = currentHeight;

  // The card follows its content's height with a short ease, growing upwards from the bottom.
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  useEffect(() => {
    const content = contentRef.current;
    if (content == null || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => setContentHeight(content.getBoundingClientRect().height));
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  // Each build of the panel (a new signature or a new content height) measures after its frame, and
  // again once the resize has settled. The page's own re-renders are no builds of the panel: measuring
  // on them would chase every step of the resize.
  useLayoutEffect(() => {
    const measure = (): void => {
      const box = boxRef.current;
      if (box == null || !box.isConnected) return;
      const height = box.getBoundingClientRect().height;
      if (height > 0 && panelHeightChanged(height, heightRef.current())) actionsRef.current.onHeightChanged(height);
    };
    const cancelFrame = afterNextFrame(measure);
    clearTimer(timer.current);
    timer.current = setTimer(measure, SETTLED_MEASURE_MS);
    return cancelFrame;
  }, [signature, contentHeight]);
  useEffect(() => () => clearTimer(timer.current), []);

  const tick = (run: () => void) => () => {
    haptics.selectionTick();
    run();
  };

  const options = controller.destinationLocation != null;
  return (
    <Box
      ref={boxRef}
      data-testid="request-panel"
      data-form={options ? 'options' : 'search'}
      sx={{
        bgcolor: dark ? '#121212' : '#FFFFFF',
        color: dark ? '#FFFFFF' : '#212121',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -4px 16px rgba(0,0,0,0.15)',
        overflow: 'hidden',
        height: contentHeight ?? 'auto',
        transition: 'height 280ms ease-out',
      }}
    >
      <Box ref={contentRef}>
        {options ? (
          <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>{optionsPanel()}</Box>
        ) : (
          <SearchRows controller={controller} actions={actions} haptics={haptics} displayName={displayName} dark={dark} tick={tick} />
        )}
      </Box>
    </Box>
  );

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
  const noPickup = controller.pickupLocation == null;
  const pickupLabel = noPickup
    ? 'Punto de recogida. Toca para escribir dónde te recogemos'
    : `Punto de recogida: ${controller.pickupAddress}. Toca para cambiarlo`;
  const PickupIcon = controller.pickupSetManually ? LocationOnIcon : MyLocationIcon;
  const ink = dark ? '#FFFFFF' : '#212121';
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <PassengerGreeting displayName={displayName} />
      <ButtonBase
        aria-label={pickupLabel}
        onClick={tick(actions.onPickupSearch)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${noPickup ? RED : 'transparent'}`, bgcolor: dark ? '#1E1E1E' : '#F5F5F5' }}
      >
        <PickupIcon sx={{ color: noPickup ? RED : GREEN }} />
        <Typography noWrap sx={{ flex: 1, textAlign: 'left', color: noPickup ? RED : ink }}>
          {noPickup ? 'Toca para escribir dónde te recogemos' : controller.pickupAddress}
        </Typography>
        <EditLocationAltIcon sx={{ color: '#9E9E9E' }} />
      </ButtonBase>
      <ButtonBase
        aria-label="Destino. Toca para escribir a dónde vas"
        onClick={tick(actions.onDestinationSearch)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, mt: 1, borderRadius: 2, border: `1.5px solid ${GOLD}`, bgcolor: dark ? '#1E1E1E' : '#FFFFFF' }}
      >
        <LocationOnIcon sx={{ color: RED }} />
        <Typography sx={{ flex: 1, textAlign: 'left', color: '#9E9E9E' }}>¿A dónde vas?</Typography>
        <SearchIcon sx={{ color: '#9E9E9E' }} />
      </ButtonBase>
      <SavedPlaceChips
        places={controller.savedPlaces}
        onSelect={(place) => {
          haptics.selectionTick();
          actions.onSavedPlace(place);
        }}
      />
    </Box>
  );
}
