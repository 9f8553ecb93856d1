/*
 * Draws the trip options as a bottom drawer whose content is worked out entirely from its props.
 * Nothing chosen is stored here: a tap gives a haptic tick and calls back to the owner, and the
 * new state shows once the owner passes new props. The quick chips are built apart from the markup
 * as labels paired with actions, and the content can be rendered without the drawer around it.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../core/theme/AppTheme';
import type { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { Money } from '../../../utils/texts/Money';
import { roundToCents } from '../../../ground/numbers';
import { FEATURE_ICONS } from '../../../widgets/featureIconsMui';
import { ACCENT, defaultHaptics } from './TripOptionsPanel';
import { routeSummary } from './tripOptionsTexts';

/**
 * The values to show and the callbacks that report taps. The owner must feed changes back through
 * the values, as the sheet keeps no copy of its own.
 */
export interface TripOptionsSheetProps {
  readonly selectedCategory: VehicleCategory;
  /**
   * Feature ids, matched against the id of each known feature.
   */
  readonly selectedFeatures: ReadonlySet<string>;
  /**
   * The base of each raise, whatever the present offer is.
   */
  readonly suggestedFare: number;
  /**
   * Only compared with zero here: any difference, up or down, brings the chip that goes back to
   * the suggestion.
   */
  readonly offerDelta: number;
  readonly distanceKm: number;
  readonly estimatedMinutes: number;
  /**
   * Adds "(aprox.)" after the route's figures.
   */
  readonly isApproximate: boolean;
  readonly onToggleFeature: (id: string) => void;
  /**
   * Receives the whole new fare, not the raise: 3.5 for a raise of 0.50 over a suggestion of 3.
   */
  readonly onSetOffer: (amount: number) => void;
  readonly onResetOffer: () => void;
  /**
   * Called after the close callback, not before it.
   */
  readonly onEditFare: () => void;
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/**
 * A chip's text and its whole action, closing the sheet included, so the caller only has to run
 * it.
 */
interface QuickChip {
  readonly label: string;
  readonly run: () => void;
}

/** The quick chips, in order: back to the suggestion (when changed), three raises over it, and the manual price. */
export function quickChips(p: Pick<TripOptionsSheetProps, 'suggestedFare' | 'offerDelta' | 'onSetOffer' | 'onResetOffer' | 'onEditFare' | 'onClose'>): QuickChip[] {
  // Label and action round the same sum, so the price shown is the price sent. With a suggestion
  // of 3, a raise of 2 reads ($5.00) and sends 5. Raises do not add up over repeated use, since
  // the current offer plays no part.
  const raise = (amount: number, label: string): QuickChip => ({
    label: `${label}(${Money.format(roundToCents(p.suggestedFare + amount))})`,
    run: () => {
      p.onSetOffer(roundToCents(p.suggestedFare + amount));
      p.onClose();
    },
  });
  // The labels also serve as React keys where the chips are drawn, so no two may read the same.
  const chips: QuickChip[] = [];
  // A lowered offer has a negative delta and gets this chip as well.
  if (p.offerDelta !== 0) {
    chips.push({
      label: `🎯 Sugerido ${Money.format(p.suggestedFare)}`,
      run: () => {
        p.onResetOffer();
        p.onClose();
      },
    });
  }
  // Each label ends in a space because the bracketed price is appended straight after it.
  chips.push(raise(0.5, '+ $0.50 '), raise(1, '+ $1.00 '), raise(2, '+ $2.00 🎁 '));
  chips.push({
    label: '✏️ Precio manual',
    run: () => {
      // Here the close comes first and the action second, the reverse of the other chips, so the
      // sheet has been told to close by the time fare editing is requested.
      p.onClose();
      p.onEditFare();
    },
  });
  return chips;
}

/** "Opciones del viaje": the route's figures, the special features and quick raises of the offer. */
export function TripOptionsSheetContent(props: TripOptionsSheetProps) {
  const theme = useTheme();
  const ink = AppTheme.tinta(theme);
  const softInk = AppTheme.tintaSuave(theme);
  // Used by the close button, the tiles and the chips. Dismissing the drawer itself goes straight
  // to the close callback, without a tick.
  const tick = () => defaultHaptics.selectionTick();
  return (
    <Box sx={{ maxHeight: '80dvh', overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: 'divider', mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography id="trip-options-title" variant="h6" sx={{ fontWeight: 700, color: ink }}>
          Opciones del viaje
        </Typography>
        <Tooltip title="Cerrar">
          <IconButton
            aria-label="Cerrar"
            onClick={() => {
              tick();
              props.onClose();
            }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, my: 1, borderRadius: 2, backgroundColor: 'action.hover' }}>
        <RouteIcon sx={{ color: softInk }} />
        <Typography data-testid="route-summary" sx={{ color: ink }}>
          {routeSummary(props.distanceKm, props.estimatedMinutes, props.isApproximate)}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: ink, mt: 2 }}>Prestaciones especiales</Typography>
      <Typography variant="body2" sx={{ color: softInk, mb: 1 }}>
        Solo conductores que puedan cumplirlas recibirán tu viaje.
      </Typography>
      {VehicleFeature.all.map((feature) => {
        // Selected and servable are independent. A selected tile has the accent border, plus the
        // error chip if the category cannot serve it. An unselected one has a faint red border
        // when unservable and a transparent one otherwise. No tile is disabled, so an unservable
        // feature can still be switched on.
        const selected = props.selectedFeatures.has(feature.id);
        // Asks about this feature alone, so the mark lands on the tile that conflicts with the
        // category and not on the whole selection.
        const servable = VehicleFeature.categoriaSirvePara(props.selectedCategory.id, [feature.id]);
        // Each feature's icon key needs a component in this map, or its tile cannot render.
        const Icon = FEATURE_ICONS[feature.icon];
        return (
          <ButtonBase
            key={feature.id}
            aria-pressed={selected}
            onClick={() => {
              tick();
              props.onToggleFeature(feature.id);
            }}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              textAlign: 'left',
              gap: 1.5,
              p: 1.5,
              mb: 1,
              borderRadius: 2,
              border: `1px solid ${selected ? ACCENT : servable ? 'transparent' : '#E5393566'}`,
              backgroundColor: selected ? `${ACCENT}22` : 'transparent',
            }}
          >
            <Icon sx={{ color: ink }} />
            <Box sx={{ flex: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontWeight: 600, color: ink }}>{feature.label}</Typography>
                {selected && !servable && <Chip size="small" color="error" label="Incompatible con categoría actual" />}
              </Box>
              {feature.passengerDescription !== '' && (
                <Typography variant="caption" sx={{ color: softInk }}>
                  {feature.passengerDescription}
                </Typography>
              )}
            </Box>
            {selected ? <CheckCircleIcon sx={{ color: ACCENT }} /> : <RadioButtonUncheckedIcon sx={{ color: softInk }} />}
          </ButtonBase>
        );
      })}
      <Typography sx={{ fontWeight: 700, color: ink, mt: 2 }}>Ajuste rápido de oferta</Typography>
      <Typography variant="body2" sx={{ color: softInk, mb: 1 }}>
        {`Aumenta tu tarifa sugerida (${Money.format(props.suggestedFare)}) para obtener taxi más rápido.`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
        {quickChips(props).map((chip) => (
          <Chip
            key={chip.label}
            label={chip.label}
            onClick={() => {
              // The tick has to come before the action, which ends the sheet for the raises and
              // the reset.
              tick();
              chip.run();
            }}
            sx={{ backgroundColor: `${ACCENT}33`, border: `1px solid ${ACCENT}`, fontWeight: 600 }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The sheet itself, over a transparent backdrop. */
export default function TripOptionsSheetView(props: TripOptionsSheetProps) {
  // The drawer is open for as long as it is mounted, so closing depends on the owner removing it
  // when the callback fires. A backdrop click or Escape reaches that same callback, with MUI's
  // event and reason as arguments. The dialog takes its accessible name from the heading inside
  // the content, so the heading's id and the one given to the paper must stay equal.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'transparent' } },
        paper: { role: 'dialog', 'aria-labelledby': 'trip-options-title', sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
      }}
    >
      <TripOptionsSheetContent {...props} />
    </Drawer>
  );
}
