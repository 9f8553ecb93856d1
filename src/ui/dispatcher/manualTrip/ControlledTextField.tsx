/*
 * Binds a material text field to a text controller: it draws `field.text` and redraws when that
 * changes. Edits go to `onEdit` alone, so the handler must store the text in the field for it to
 * appear.
 */
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { TextFieldController } from '../../../core/TextFieldController';
import { useNotifierSignature } from '../../../core/useNotifierSignature';

/** A material text field showing `field`'s text; every edit goes to `onEdit`. */
export function ControlledTextField(
  props: Omit<TextFieldProps, 'value' | 'onChange'> & {
    readonly field: TextFieldController;
    readonly onEdit: (text: string, cursor: number) => void;
  },
) {
  const { field, onEdit, ...rest } = props;
  useNotifierSignature(field, (f) => f.text);
  return (
    <TextField
      {...rest}
      value={field.text}
      onChange={(event) => {
        const target = event.target as HTMLInputElement;
        // `selectionEnd` is null for input types without a text selection, such as email; the
        // cursor then counts as standing at the end.
        onEdit(target.value, target.selectionEnd ?? target.value.length);
      }}
    />
  );
}
