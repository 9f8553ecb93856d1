// Text fields in the app listen for `input` events (what typing fires). Tests
// say "the value became X" with Testing Library's `fireEvent.change`; this
// turns such a change on a text field into the input event typing would give.
const NOT_TEXT = new Set(['checkbox', 'radio', 'file']);

if (typeof document !== 'undefined') {
  document.addEventListener(
    'change',
    (event) => {
      const target = event.target;
      const textField =
        target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !NOT_TEXT.has(target.type));
      if (textField) target.dispatchEvent(new Event('input', { bubbles: true }));
    },
    true,
  );
}
