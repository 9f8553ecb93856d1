import { collapsedAt, type TextEditingValue } from '../utils/forms/TextEditingValue';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The text of one form field, owned by the screen or its controller: the
 * field shows it and writes every accepted edit back, and the owner may set it
 * (clearing a model when the brand changes) without touching the view.
 */
export class TextFieldController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = collapsedAt(text, text.length);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    if (
      next.text === this._value.text &&
      next.selectionStart === this._value.selectionStart &&
      next.selectionEnd === this._value.selectionEnd
    ) {
      return;
    }
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets the text with the cursor at its end. */
  set text(next: string) {
    this.value = collapsedAt(next, next.length);
  }

  clear(): void {
    this.text = '';
  }
}
