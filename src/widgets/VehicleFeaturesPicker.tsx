/*
 * Shows the features that apply to a vehicle category as a checklist and reports the complete new
 * selection after each tap. The parent owns the selection: a tap builds a changed copy, passes it
 * to onChanged, and the ticks move once the parent hands that set back. A category with no
 * features gets an explanation in place of the list.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { VehicleCategory } from '../models/VehicleCategory';
import { VehicleFeature } from '../models/VehicleFeature';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba } from '../core/theme/colorMath';
import { FEATURE_ICONS } from './featureIconsMui';

export interface VehicleFeaturesPickerProps {
  readonly category: string;
  /**
   * Feature ids. The set is never changed here; onChanged receives a new one.
   */
  readonly selected: ReadonlySet<string>;
  readonly onChanged: (features: Set<string>) => void;
  /** True on the dark registration form; themed screens take the theme's colours. */
  readonly onDarkBackground: boolean;
}

/** The optional trip features a vehicle of the category can offer, as a checklist. */
export function VehicleFeaturesPicker({ category, selected, onChanged, onDarkBackground }: VehicleFeaturesPickerProps) {
  const offered = VehicleFeature.paraCategoria(category);
  // Ties the group to its heading, with an id that stays unique if several pickers are on one
  // page.
  const headingId = useId();
  // Gives undefined on themed screens, so the colour is left to the theme or to the fallback
  // written after ??.
  const white = (opacity: number) => (onDarkBackground ? cssRgba(AppColors.white, opacity) : undefined);
  const explanation =
    offered.length > 0
      ? 'Solo te llegarán los viajes que puedas cumplir. Puedes cambiarlo cuando quieras.'
      : `${VehicleCategory.byId(category).vehicleType}: no aplica. Estas opciones son para vehículos con cabina.`;

  // With a and x selected, x not being offered, ticking b reports a, x and b. Copying first also
  // gives the parent a new reference, which React state needs to notice the change.
  const toggle = (id: string, on: boolean): void => {
    // Ids the category does not offer are not shown here, and survive the copy.
    const next = new Set(selected);
    if (on) next.add(id);
    else next.delete(id);
    onChanged(next);
  };

  return (
    <Box role="group" aria-labelledby={headingId}>
      <Typography id={headingId} sx={{ fontWeight: 600, fontSize: 15, color: white(0.7) }}>
        ¿Qué puedes ofrecer?
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, color: white(0.6) ?? 'text.secondary' }}>
        {explanation}
      </Typography>
      {offered.map((feature) => {
        const Icon = FEATURE_ICONS[feature.icon];
        // The row's click asks for the opposite of this value. The checkbox has no handler and is
        // out of the tab order, so the row is the one control and a click on the box toggles once,
        // by bubbling up to it.
        const ticked = selected.has(feature.id);
        return (
          <ListItemButton key={feature.id} dense onClick={() => toggle(feature.id, !ticked)} sx={{ px: 0, borderRadius: 2 }}>
            <Checkbox
              edge="start"
              checked={ticked}
              tabIndex={-1}
              disableRipple
              slotProps={{ input: { 'aria-label': feature.label } }}
              sx={
                onDarkBackground
                  ? {
                      color: cssRgba(AppColors.white, 0.7),
                      '& .MuiSvgIcon-root': { stroke: 'transparent' },
                      '&.Mui-checked': { color: AppColors.authGold },
                    }
                  : undefined
              }
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 15, color: white(1) }}>{feature.label}</Typography>
              <Typography variant="body2" sx={{ color: white(0.6) ?? 'text.secondary' }}>
                {feature.driverDescription}
              </Typography>
            </Box>
            <Icon sx={{ ml: 1, color: white(0.7) ?? 'action.active' }} />
          </ListItemButton>
        );
      })}
    </Box>
  );
}
