/*
 * Shows an amber panel that suggests a higher fare, with one button for each entry of
 * RAISE_INCREMENTS. It keeps no state: a tap hands the amount to the parent.
 */
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppColors';
import { cssRgba } from '../../core/theme/colorMath';
import { toFixedHalfAway } from '../../ground/numbers';
import { RAISE_INCREMENTS, raiseHintText } from './offerTexts';

/**
 * `onRaise` receives the amount to add, not the new total: with a fare of 3, the "+$0.50" button
 * passes 0.5, and the parent must work out 3.5 and pass it back as `fare` for the sentence to
 * change.
 */
export function DriverRaiseOfferHint({ fare, onRaise }: { readonly fare: number; readonly onRaise: (increment: number) => void }) {
  return (
    <Box sx={{ bgcolor: cssRgba(AppColors.amber, 0.12), border: `1px solid ${cssRgba(AppColors.amber, 0.5)}`, borderRadius: 3, p: 2, mb: 2, color: AppColors.ink }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TrendingUp sx={{ color: AppColors.orange }} />
        <Typography>{raiseHintText(fare)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {RAISE_INCREMENTS.map((increment) => (
          <Button key={increment} variant="outlined" sx={{ flex: 1 }} onClick={() => onRaise(increment)}>
            {`+$${toFixedHalfAway(increment, 2)}`}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
