import { textForm } from '../ground/textForm';
import { isPlainMap } from './fieldReaders';

/** One-line vehicle texts shown on offers, trips and driver records. */

const SEPARATOR = ' • ';
// A bullet or hyphen with white space on either side separates parts; a plate's "ABC-1234" does not.
const PART_BREAK = /\s+[•-]|[•-]\s+/;

/** The parts' text forms, trimmed, empty ones dropped, joined with " • ". */
export function joinVehicleParts(parts: readonly unknown[]): string {
  return parts
    .map((part) => textForm(part).trim())
    .filter((part) => part !== '')
    .join(SEPARATOR);
}

/** Model, colour, plate and year, joined as `joinVehicleParts` does. */
export function formatVehicleDescription(model: unknown, color: unknown, plate: unknown, year: unknown): string {
  return joinVehicleParts([model, color, plate, year]);
}

/** A free vehicle text with its separators ("-", "•", with spaces) brought to " • ". */
export function sanitizeVehicleDescription(text: string): string {
  return joinVehicleParts(text.split(PART_BREAK));
}

/**
 * The one-line text of a stored vehicle: a map with `model`, `color`,
 * `plate`, `year`, or a text; nothing gives an empty text.
 */
export function describeVehicle(value: unknown): string {
  if (value == null) return '';
  if (isPlainMap(value)) return formatVehicleDescription(value['model'], value['color'], value['plate'], value['year']);
  return sanitizeVehicleDescription(textForm(value));
}
