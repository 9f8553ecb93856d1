/*
 * Draws the end-of-trip rating and leaves every decision to one `TripRatingFormController`,
 * created on the first render. Presses and typing call the controller, and the parts read it again
 * while rendering; they keep no state of their own. The form therefore has to render after each
 * change, and the signature passed to `useNotifierSignature` gathers the values the drawing
 * depends on. Sending goes through the controller too, which calls the host's `onSubmit`.
 */
import Check from '@mui/icons-material/Check';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { AppTheme } from '../../core/theme/AppTheme';
import { cssRgba, type ColorHex } from '../../core/theme/colorMath';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import type { Haptics } from '../../platform/haptics/Haptics';
import type { RatingTarget, RatingTone } from '../../utils/trips/RatingTags';
import { MAX_DETAIL, type RatingSubmit, TripRatingFormController } from './TripRatingFormController';
import { codePointLength } from '../../utils/texts/firstCodePoints';

/**
 * `target`, `initialScore`, `onSubmit` and `haptics` are taken when the form mounts, and later
 * values are not followed. The two texts and `disabled` are read on every render.
 */
export interface TripRatingFormProps {
  readonly title: string;
  readonly subtitle: string;
  /** Who is rated: the passenger rates his `conductor`, the driver his `pasajero`. */
  readonly target: RatingTarget;
  /**
   * 0 when absent: no star filled, no tags and no detail yet.
   */
  readonly initialScore?: number;
  /** Called once; the host stores the rating and closes the form. */
  readonly onSubmit: RatingSubmit;
  /**
   * Holds back only the sending; stars, tags and detail can still be changed meanwhile.
   */
  readonly disabled?: boolean;
  readonly haptics?: Haptics;
}

/**
 * The plain hues. They reach the screen through `readableTone`, because a light one such as amber
 * is hard to read as text on white.
 */
const TONE_COLOURS: Readonly<Record<RatingTone, ColorHex>> = { negativo: AppColors.red, neutro: AppColors.amber, positivo: AppColors.green };
/**
 * The 1.4 lifts the curve slightly past its end value before it settles, which gives a small
 * overshoot.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.4, 0.64, 1)';

/** The tone colour made readable on white, for text and borders. */
function readableTone(tone: RatingTone): ColorHex {
  return AppTheme.readableOn(TONE_COLOURS[tone], AppColors.white);
}

function Stars({ controller }: { controller: TripRatingFormController }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((n) => {
        // Every star up to the score is filled: a score of 4 fills 1 to 4, and 0 fills none.
        // `aria-pressed` follows the same test, so a screen reader hears several pressed stars,
        // not just the last.
        const filled = controller.score >= n;
        return (
          <ButtonBase
            key={n}
            aria-label={`${n} de 5 estrellas`}
            aria-pressed={filled}
            onClick={() => controller.setRating(n)}
            sx={{ width: 44, height: 44, borderRadius: '50%' }}
          >
            {filled ? (
              <Star sx={{ fontSize: 38, color: AppColors.brand, transition: `transform 140ms ${EASE_OUT_BACK}` }} />
            ) : (
              <StarBorder sx={{ fontSize: 38, color: AppColors.grey400, transform: 'scale(0.86)', transition: `transform 140ms ${EASE_OUT_BACK}` }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The controller decides both flags. With three tags chosen the remaining chips are disabled,
 * while the chosen ones stay enabled so they can be taken back.
 */
function TagChip({ controller, tag, ink }: { controller: TripRatingFormController; tag: string; ink: ColorHex }) {
  const selected = controller.isSelected(tag);
  const enabled = controller.isTagEnabled(tag);
  // The colour asks for `selected` before `enabled`, so only an unchosen chip turns grey. The
  // container query measures the form's own width, not the window's, so the chips shrink in a
  // narrow panel on a wide screen too.
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={!enabled}
      onClick={() => controller.toggleTag(tag)}
      sx={{
        gap: 0.5,
        borderRadius: '18px',
        px: 1.5,
        py: 0.75,
        fontSize: 14,
        border: selected ? `1.6px solid ${ink}` : `1.2px solid ${AppColors.grey300}`,
        backgroundColor: selected ? cssRgba(ink, 0.12) : AppColors.white,
        color: selected ? ink : enabled ? AppColors.ink : AppColors.grey400,
        transition: 'all 140ms',
        '@container (max-width: 319px)': { px: 1, py: 0.5, fontSize: 12.5 },
      }}
    >
      {selected && <Check sx={{ fontSize: 16 }} />}
      {tag}
    </ButtonBase>
  );
}

/**
 * Starts as a button and becomes the field once the controller opens it. The field mounts on that
 * press, so `autoFocus` lets the user type straight away.
 */
function Detail({ controller, ink }: { controller: TripRatingFormController; ink: ColorHex }) {
  if (!controller.detailOpen) {
    return (
      <Button startIcon={<ModeCommentOutlined />} onClick={() => controller.openDetail()} sx={{ alignSelf: 'flex-start', textTransform: 'none' }}>
        Añadir un detalle
      </Button>
    );
  }
  // The field shows the controller's text, so whatever `setDetail` keeps is what the user sees.
  // The counter counts code points: an emoji such as 😀 is 1 here, although its string length is 2.
  return (
    <TextField
      autoFocus
      multiline
      minRows={2}
      maxRows={3}
      value={controller.detail}
      onChange={(event) => controller.setDetail(event.target.value)}
      placeholder="Cuéntanos lo que quieras (opcional)"
      helperText={`${codePointLength(controller.detail)}/${MAX_DETAIL}`}
      slotProps={{
        htmlInput: { 'aria-label': 'Detalle', autoCapitalize: 'sentences' },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
      sx={{ '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ink } }}
    />
  );
}

/** The end-of-trip rating: stars, tags of the score's tone, a detail; the host stores what it hands over. */
export function TripRatingForm({ title, subtitle, target, initialScore = 0, onSubmit, disabled = false, haptics }: TripRatingFormProps) {
  // The initialiser function runs on the first render only; a controller built on each render
  // would lose the score and tags. When there are no haptics the key is left out rather than
  // passed as undefined.
  const [controller] = useState(() => new TripRatingFormController({ target, initialScore, onSubmit, ...(haptics ? { haptics } : {}) }));
  // Lists the values that decide what is drawn. A new controller value shown by the form, and not
  // settled by one of these, must be added here or the screen may stay stale. `canSubmit` is
  // included with the host's flag, as the send button depends on both.
  useNotifierSignature(controller, (c) => JSON.stringify([c.score, c.selectedTags, c.detail, c.detailOpen, c.canSubmit(disabled)]));
  const theme = useTheme();
  // One ink for the score label, the chosen chips and the focused border, so they change tone
  // together.
  const ink = readableTone(controller.tone);
  // Empty until a score is chosen, which also hides the question and its "Opcional" note.
  const tags = controller.availableTags;
  const enabled = controller.canSubmit(disabled);
  // This box is the container that the narrow-width rules measure. The label is keyed by the
  // score, so each new score mounts it afresh and replays the fade; its minimum height keeps the
  // row in place while it is empty. The send button passes `disabled` to `submit` as well, so the
  // controller decides with the same flag that drew the button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, containerType: 'inline-size' }}>
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, color: AppTheme.tinta(theme) }}>{title}</Typography>
      <Typography sx={{ textAlign: 'center', color: AppColors.grey600 }}>{subtitle}</Typography>
      <Stars controller={controller} />
      <Typography key={controller.score} data-testid="score-label" sx={{ minHeight: 24, textAlign: 'center', fontWeight: 700, color: ink, animation: 'urvoFade 160ms', '@keyframes urvoFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        {controller.scoreLabel}
      </Typography>
      {tags.length > 0 && (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', mb: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{controller.question}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>Opcional</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '@container (max-width: 319px)': { gap: 0.5 } }}>
            {tags.map((tag) => (
              <TagChip key={tag} controller={controller} tag={tag} ink={ink} />
            ))}
          </Box>
        </Box>
      )}
      {controller.score > 0 && <Detail controller={controller} ink={ink} />}
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled}
        onClick={() => controller.submit(disabled)}
        sx={{
          py: 1.25,
          fontWeight: 700,
          textTransform: 'none',
          backgroundColor: AppColors.brand,
          color: AppColors.ink,
          '&:hover': { backgroundColor: AppColors.amber },
          '&.Mui-disabled': { backgroundColor: AppColors.grey300, color: AppColors.grey600, boxShadow: 'none' },
        }}
      >
        {controller.buttonText}
      </Button>
    </Box>
  );
}
