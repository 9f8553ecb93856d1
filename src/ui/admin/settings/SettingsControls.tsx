/*
 * Supplies the cards, badges and inputs from which the settings form is built. Values come in as
 * props and changes go out through callbacks, so the parent decides what is kept. The number field
 * does more than the rest: it filters typed text, stores it in a controller owned outside, and
 * puts the caret back after the redraw.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, type ComponentType, type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import type { TextFieldController } from '../../../core/TextFieldController';
import { useNotifierSignature } from '../../../core/useNotifierSignature';
import { DecimalTextInputFormatter } from '../../../utils/forms/DecimalTextInputFormatter';
import type { TextEditingValue } from '../../../utils/forms/TextEditingValue';
import { posicionDelRadio, textoDelRadio } from '../../../utils/admin/settingsEditor';
import { AdminTheme } from '../frame/AdminTheme';

/**
 * One instance serves all number fields, since each call is handed the value before the edit and
 * the value after it.
 */
const AMOUNT = new DecimalTextInputFormatter(2);

/** A settings card: icon, title, its badge, and what it holds. */
export function SettingsCard({
  icon: Icon,
  title,
  badge,
  children,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  /**
   * Left out when a card mixes settings with different states; its switches then carry their own
   * badges.
   */
  readonly badge?: ReactNode;
  readonly children: ReactNode;
}) {
  // The label gives the section an accessible name, which makes it a region that assistive
  // technology can list.
  return (
    <Box component="section" aria-label={title} sx={{ ...AdminTheme.cardDecoration(), p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: AdminTheme.color }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          {title}
        </Typography>
        {badge}
      </Box>
      {children}
    </Box>
  );
}

export function HelpText({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, color: '#475569' }}>{children}</Typography>;
}

// Inks dark enough to read on their light fills.
export const enVigor = () => AdminTheme.statusBadge('En vigor', { tone: '#047857', toneLight: '#D1FAE5' });
export const sinEfecto = () => AdminTheme.statusBadge('Sin efecto', { tone: '#92400E', toneLight: '#FEF3C7' });

/** A number field: the text stays as typed; each change that reads as a number is handed on. */
export function NumberField({
  icon: Icon,
  label,
  name,
  field,
  disabled,
  onNumber,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  /** The setting's key: the field's form name. */
  readonly name: string;
  /**
   * Belongs to the settings controller, which also disposes it. It outlives this component, so the
   * typed text survives a remount.
   */
  readonly field: TextFieldController;
  readonly disabled: boolean;
  /**
   * Gets the accepted text, which may be empty. Parsing is left to the receiver, which keeps the
   * old number when the text gives none.
   */
  readonly onNumber: (text: string) => void;
}) {
  useNotifierSignature(field, (f) => `${f.value.text}|${f.value.selectionEnd}`);
  // Two cards may show the same label ("Precio por km ($)"): each field its own id.
  const id = useId();
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The caret to restore after the next render, or null when the browser's own is right. A ref,
  // because setting it must not cause a render.
  const pending = useRef<TextEditingValue | null>(null);
  // Without a dependency list this runs after every render, and before the browser paints, so the
  // caret is not seen jumping to the end when React writes a corrected text.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const wanted = pending.current;
    // Cleared before the checks, so a skipped position cannot be applied to a later text.
    pending.current = null;
    if (input == null || wanted == null || input.value !== wanted.text) return;
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(wanted.selectionStart, wanted.selectionEnd);
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const target = event.target;
    const edited: TextEditingValue = {
      text: target.value,
      selectionStart: target.selectionStart ?? target.value.length,
      selectionEnd: target.selectionEnd ?? target.value.length,
    };
    // Read before the assignment below; afterwards the old text would be gone and the last
    // comparison could not tell a change.
    const before = field.value;
    const accepted = AMOUNT.formatEditUpdate(before, edited);
    // If the formatter turns "12a" back into "12", the caret asked for was 3 and the accepted one
    // is 2, so it must be set by hand.
    if (accepted.text !== edited.text || accepted.selectionEnd !== edited.selectionEnd) pending.current = accepted;
    field.value = accepted;
    // A refused character or a mere caret move leaves the text equal and does not reach the
    // settings.
    if (accepted.text !== before.text) onNumber(accepted.text);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon sx={{ color: '#64748B', fontSize: 20 }} />
      <Typography component="label" htmlFor={id} sx={{ flex: 1, fontSize: 14 }}>
        {label}
      </Typography>
      <TextField
        id={id}
        name={name}
        value={field.text}
        onChange={onChange}
        disabled={disabled}
        size="small"
        inputRef={inputRef}
        slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' } } }}
        sx={{ width: 110 }}
      />
    </Box>
  );
}

/** "Radio máximo": whole kilometres from 5 to 100, the chip showing the radius as it is. */
export function RadiusSlider({ radiusKm, disabled, onChange }: { readonly radiusKm: number; readonly disabled: boolean; readonly onChange: (km: number) => void }) {
  // The slider's type allows an array for ranges; this one has a single thumb, so the array branch
  // mainly satisfies the type, with the minimum 5 as fallback.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>Radio máximo</Typography>
        <Chip size="small" label={textoDelRadio(radiusKm)} data-testid="radius-chip" />
      </Box>
      <Slider
        value={posicionDelRadio(radiusKm)}
        min={5}
        max={100}
        step={1}
        disabled={disabled}
        onChange={(_, value) => onChange(Array.isArray(value) ? (value[0] ?? 5) : value)}
        slotProps={{ input: { 'aria-label': 'Radio máximo' } }}
        sx={{ color: AdminTheme.color }}
      />
    </Box>
  );
}

/** A switch with its title and line. */
export function SettingSwitch({
  title,
  line,
  checked,
  disabled,
  badge,
  onChange,
}: {
  readonly title: string;
  readonly line: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  readonly badge?: ReactNode;
  readonly onChange: (on: boolean) => void;
}) {
  // The title is plain text, not a label tied to the input, so the switch takes its accessible
  // name from the aria-label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
          {badge}
        </Box>
        <Typography sx={{ fontSize: 13, color: '#64748B' }}>{line}</Typography>
      </Box>
      <Switch checked={checked} disabled={disabled} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}
