import { textForm } from '../../ground/textForm';

/** The letter on an avatar without a photo: the first character of the value's text, upper-cased, or "?". */
export function avatarInitial(value: unknown): string {
  const text = textForm(value).trim();
  const first = [...text][0];
  if (first == null) return '?';
  const upper = first.toUpperCase();
  // Some letters upper-case to two ("ß" → "SS"); an avatar shows one.
  return [...upper].length === 1 ? upper : first;
}
