/** The length of a text in UTF-8 bytes, as the database measures names and texts. */
export function utf8Length(text: string): number {
  let i = 0;
  // Most texts are ASCII: one byte per unit until the first that is not.
  while (i < text.length && text.charCodeAt(i) < 0x80) i++;
  let bytes = i;
  for (; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
