/*
 * Draws a one-line input whose text and selection live in the host's controller. An edit goes from
 * the browser to `handleChange`, through the formatters and into the controller; the redraw that
 * follows shows the accepted text, and a layout effect then puts the cursor where the formatter
 * left it. The error and the caption share the place under the field, and the error wins. Enter is
 * taken over from the browser: it can move the focus, and it reports the text through
 * `onSubmitted`.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, type ChangeEvent, type ComponentType, type KeyboardEvent } from 'react';
import { AppColors } from '../core/theme/AppColors';
import { authLook } from '../core/theme/authLook';
import type { TextFieldController } from '../core/TextFieldController';
import { useNotifierSignature } from '../core/useNotifierSignature';
import type { TextEditingValue, TextInputFormatter } from '../utils/forms/TextEditingValue';
import { applyFormatters } from '../utils/forms/TextInputFilters';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone';
export type TextCapitalization = 'none' | 'words' | 'characters' | 'sentences';
/** What the keyboard's action key does: move to the next field, or finish. */
export type TextInputAction = 'next' | 'done';

/**
 * The field keeps no state of its own for showing a password: the host holds `obscureText` and
 * flips it in `onToggleObscure`. `hint` is both the placeholder and the accessible name, so it has
 * to make sense without a visible label.
 */
export interface AuthTextFieldProps {
  readonly controller: TextFieldController;
  readonly icon: ComponentType<SvgIconProps>;
  readonly hint: string;
  readonly isPassword?: boolean;
  readonly obscureText?: boolean;
  readonly onToggleObscure?: () => void;
  readonly keyboardType?: KeyboardType;
  /**
   * Null or missing means no error. Any string, even an empty one, turns on the error look and
   * hides the caption.
   */
  readonly errorText?: string | null;
  readonly caption?: string | null;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly textCapitalization?: TextCapitalization;
  /** Each accepted edit that changed the text. */
  readonly onChanged?: (text: string) => void;
  readonly textInputAction?: TextInputAction;
  /**
   * Runs on Enter whatever `textInputAction` is; with `next`, the focus has already moved by then.
   */
  readonly onSubmitted?: (text: string) => void;
  /** The browser's autofill token ("email", "current-password", "new-password", "name", "tel"). */
  readonly autofillHints?: string;
}

/**
 * Picks the on-screen keyboard only. The input's `type` stays `text` or `password`, because
 * browsers expose no selection on `email` and `number` inputs and `setSelectionRange` throws
 * there, which would break the cursor handling below.
 */
const INPUT_MODES: Readonly<Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel'>> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
};

const AUTO_CAPITALIZE: Readonly<Record<TextCapitalization, string>> = {
  none: 'off',
  words: 'words',
  characters: 'characters',
  sentences: 'sentences',
};

const NO_FORMATTERS: readonly TextInputFormatter[] = [];

/** Moves the focus to the next enabled field of the same form (or page). */
function focusNextField(from: HTMLInputElement): void {
  // A field outside a form searches the whole document, so fields of other parts of the page can
  // come next.
  const scope: ParentNode = from.form ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([type="checkbox"])')];
  // The list is in document order. Of three fields, the one at index 1 leads to index 2; from the
  // last one, index 3 is undefined, and the field gives up the focus instead of wrapping round to
  // the first.
  const next = fields[fields.indexOf(from) + 1];
  if (next != null) next.focus();
  else from.blur();
}

/** One line of the dark sign-in and registration forms, over a text the host owns. */
export function AuthTextField({
  controller,
  icon: Icon,
  hint,
  isPassword = false,
  obscureText = false,
  onToggleObscure,
  keyboardType = 'text',
  errorText,
  caption,
  inputFormatters = NO_FORMATTERS,
  textCapitalization = 'none',
  onChanged,
  textInputAction,
  onSubmitted,
  autofillHints,
}: AuthTextFieldProps) {
  // Both selection ends are in the signature, as in `ab|1|1`, so a change of the cursor alone also
  // counts as a change.
  useNotifierSignature(controller, (c) => `${c.value.text}|${c.value.selectionStart}|${c.value.selectionEnd}`);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Set when a formatter reshaped an edit, so the cursor follows the formatter, not the browser.
  const pendingSelection = useRef<TextEditingValue | null>(null);
  // Ties the message to its input through `aria-describedby`; `useId` keeps it distinct when a
  // form shows several of these fields.
  const messageId = useId();
  const hasError = errorText != null;
  const below = hasError ? errorText : (caption ?? null);

  // Has no dependency list because the wanted selection sits in a ref, whose changes React does
  // not track. A layout effect runs after the new value is in the DOM and before the browser
  // paints, so the cursor is not seen jumping to the end first.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const wanted = pendingSelection.current;
    // Cleared before the checks, so a selection that cannot be applied in this render is dropped
    // and does not move the cursor in a later one.
    pendingSelection.current = null;
    // The offsets fit only the text they were computed for; if the input shows another one by now,
    // they are left out.
    if (input == null || wanted == null || input.value !== wanted.text) return;
    // In some browsers setting a selection also takes the focus, so a field the user has already
    // left is not touched.
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(wanted.selectionStart, wanted.selectionEnd);
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const target = event.target;
    // The browser has already applied the edit to the input. Where it reports no selection, the
    // cursor is taken to be at the end of the text.
    const edited: TextEditingValue = {
      text: target.value,
      selectionStart: target.selectionStart ?? target.value.length,
      selectionEnd: target.selectionEnd ?? target.value.length,
    };
    // Read before the controller is overwritten: the formatters need the old value, and so does
    // the `onChanged` check at the end.
    const before = controller.value;
    const accepted = applyFormatters(inputFormatters, before, edited);
    // With a formatter that drops letters, typing `a` after `12` gives `12a` with the cursor at 3,
    // accepted as `12` with the cursor at 2, so the accepted value is kept for the layout effect.
    // An edit that passes unchanged leaves the cursor to the browser.
    if (accepted.text !== edited.text || accepted.selectionEnd !== edited.selectionEnd) pendingSelection.current = accepted;
    controller.value = accepted;
    // An edit that the formatters turn back into the old text, or that moves only the cursor, is
    // not reported.
    if (accepted.text !== before.text) onChanged?.(accepted.text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from submitting a surrounding form by itself, so the host's reaction comes from
    // `onSubmitted` alone.
    event.preventDefault();
    const input = event.currentTarget;
    if (textInputAction === 'next') focusNextField(input);
    onSubmitted?.(controller.text);
  };

  const markColor = hasError ? AppColors.authRed : AppColors.authGold;
  const transition = `border-color ${authLook.stateChangeMs}ms, box-shadow ${authLook.stateChangeMs}ms, color ${authLook.stateChangeMs}ms`;

  return (
    <Box>
      <Box
        data-error={hasError ? 'true' : 'false'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 1.75,
          minHeight: 52,
          borderRadius: '16px',
          backgroundColor: AppColors.authField,
          border: hasError ? authLook.errorBorder : authLook.fieldBorder,
          boxShadow: hasError ? authLook.errorGlow : authLook.fieldShadow,
          transition,
          '&:focus-within': hasError ? {} : { border: `1.5px solid ${AppColors.authGold}` },
        }}
      >
        <Icon sx={{ fontSize: 20, color: markColor, transition }} />
        <InputBase
          inputRef={inputRef}
          fullWidth
          value={controller.text}
          onChange={handleChange}
          onKeyDown={handleKeyDown}
          type={isPassword && obscureText ? 'password' : 'text'}
          placeholder={hint}
          sx={{ color: authLook.text, fontSize: 15, '& input::placeholder': { color: AppColors.authSlate, opacity: 1 } }}
          inputProps={{
            'aria-label': hint,
            'aria-invalid': hasError,
            'aria-describedby': below != null ? messageId : undefined,
            inputMode: INPUT_MODES[keyboardType],
            autoCapitalize: AUTO_CAPITALIZE[textCapitalization],
            autoComplete: autofillHints ?? 'off',
            enterKeyHint: textInputAction,
            spellCheck: false,
          }}
        />
        {isPassword && (
          <IconButton
            size="small"
            edge="end"
            onClick={onToggleObscure}
            aria-label={obscureText ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            sx={{ color: AppColors.authSlate }}
          >
            {obscureText ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
          </IconButton>
        )}
      </Box>
      {hasError ? (
        <Box id={messageId} role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75, ml: 1.5 }}>
          <ErrorOutlineOutlined sx={{ fontSize: 14, color: AppColors.authRed }} />
          <Typography sx={{ fontSize: 12, color: AppColors.authRed }}>{errorText}</Typography>
        </Box>
      ) : (
        caption != null && (
          <Typography id={messageId} sx={{ fontSize: 12, color: AppColors.authSlate, mt: 0.75, ml: 1.5 }}>
            {caption}
          </Typography>
        )
      )}
    </Box>
  );
}
