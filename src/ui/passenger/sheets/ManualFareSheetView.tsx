/*
 * Lets the passenger type or tap together a fare offer in a bottom sheet and returns it as text.
 * The text in the field is the only state; the hint, the chip highlight and the button label are
 * worked out from it and the bounds on each render. Typing passes through a decimal formatter,
 * while the chips write their amount straight into the state. The sheet closes itself only by
 * calling `onClose`, with the text or with null.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DecimalTextInputFormatter } from '../../../utils/forms/DecimalTextInputFormatter';
import { type ManualFareBounds, manualFareView, RAISE_CHIPS, raisedText } from '../passengerHomeFlows';
import { collapsedAt } from '../../../utils/forms/TextEditingValue';

const GOLD = '#FFD700';
const AMBER = '#FFB300';
/**
 * Created once on loading the module instead of on each render. Every call passes it both the old
 * and the new text.
 */
const formatter = new DecimalTextInputFormatter(2);

export interface ManualFareSheetProps {
  /**
   * Only the first value counts, as the initial state. To start over with another text the sheet
   * has to be mounted again.
   */
  readonly startText: string;
  /**
   * Used for the hint, the labels and the suggested amount. The limits are not enforced in this
   * component.
   */
  readonly bounds: ManualFareBounds;
  /** The text when "Establecer Oferta" is pressed, null when the sheet is closed otherwise. */
  readonly onClose: (text: string | null) => void;
}

/** "Ofrecer tu tarifa": the passenger types his own offer; nothing is stored until he sets it. */
export default function ManualFareSheetView({ startText, bounds, onClose }: ManualFareSheetProps) {
  // Kept as a string, not a number, so that unfinished input and trailing zeros such as "6.60"
  // stay as the passenger typed them.
  const [text, setText] = useState(startText);
  // Derived during render instead of stored, so the hint and the button cannot lag behind the
  // text. With a maximum of 9.9, typing 12 turns the hint into the warning while the button still
  // reads $12.00.
  const view = manualFareView(text, bounds);
  // The formatter decides between the current text and the proposed one. "8,5" becomes "8.5", and
  // "6.6a" typed over "6.60" gives "6.60" back, so the controlled input drops the edit. The change
  // handler passes on only a string, so both carets are placed at the end.
  const typed = (value: string) => {
    const next = formatter.formatEditUpdate(collapsedAt(text, text.length), collapsedAt(value, value.length));
    setText(next.text);
  };
  // Closing by the backdrop, Escape or the close icon answers null. The main button passes `text`
  // as it stands and is not disabled outside the range, so whoever handles `onClose` must parse
  // the value and apply the limits. The suggested chip writes two decimals, 6.6 becoming "6.60";
  // the raise chips work from the current text and also receive the suggested fare.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(null)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'manual-fare-title',
          sx: {
            bgcolor: '#1E1E1E',
            color: '#FFFFFF',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: 'calc(100dvh - env(safe-area-inset-top) - 40px)',
          },
        },
      }}
    >
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#555', mx: 'auto', mb: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id="manual-fare-title" variant="h6" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
            Ofrecer tu tarifa
          </Typography>
          <Tooltip title="Cerrar">
            <IconButton aria-label="Cerrar" onClick={() => onClose(null)} sx={{ color: '#FFFFFF' }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography variant="body2" sx={{ color: '#BDBDBD', mb: 2 }}>
          Ingresa el precio que deseas proponer. ¡Puedes ser generoso y aumentar la tarifa para conseguir taxi más rápido!
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 40, fontWeight: 800, color: GOLD }}>$</Typography>
          <InputBase
            autoFocus
            value={text}
            placeholder="0.00"
            onChange={(event) => typed(event.target.value)}
            inputProps={{ inputMode: 'decimal', 'aria-label': 'Tu oferta en dólares' }}
            sx={{ fontSize: 40, fontWeight: 800, color: '#FFFFFF', width: '6ch', '& input': { textAlign: 'center' } }}
          />
        </Box>
        <Typography data-testid="manual-fare-hint" variant="body2" sx={{ textAlign: 'center', my: 1, color: view.warning ? AMBER : '#9E9E9E' }}>
          {view.hint}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
          <Chip
            label={view.suggestedChip}
            onClick={() => setText(bounds.suggested.toFixed(2))}
            sx={{ bgcolor: view.suggestedSelected ? GOLD : '#333', color: view.suggestedSelected ? '#1A1A1A' : '#FFFFFF', fontWeight: 600 }}
          />
          {RAISE_CHIPS.map((chip) => (
            <Chip
              key={chip.label}
              label={chip.label}
              onClick={() => setText(raisedText(text, bounds.suggested, chip.amount))}
              sx={{ bgcolor: '#333', color: '#FFFFFF', border: `1px solid ${GOLD}`, fontWeight: 600 }}
            />
          ))}
        </Box>
        <Button fullWidth variant="contained" onClick={() => onClose(text)} sx={{ mt: 2, height: 48, fontWeight: 800, bgcolor: GOLD, color: '#1A1A1A' }}>
          {view.button}
        </Button>
      </Box>
    </Drawer>
  );
}
