/** What a text field holds: its text and the selection (collapsed when start equals end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A keystroke filter: from the value before an edit and the edited one, the value to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the cursor at `offset`, kept within the text. */
export function collapsedAt(text: string, offset: number): TextEditingValue {
  const at = Math.max(0, Math.min(text.length, offset));
  return { text, selectionStart: at, selectionEnd: at };
}
