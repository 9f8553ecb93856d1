/**
 * Reads a text of KEY=VALUE lines in the usual env-file form: blank lines and
 * "#" comments are skipped, an "export " prefix is allowed, a value may be
 * quoted ('…' kept as written, "…" with \n escapes), and an unquoted value
 * ends at " #". A later line wins over an earlier one.
 */
export function parseEnvText(text: string): Map<string, string> {
  const env = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice('export '.length).trimStart();
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_.]*$/.test(key)) continue;
    env.set(key, valueOf(line.slice(equals + 1).trim()));
  }
  return env;
}

function valueOf(raw: string): string {
  const quote = raw.charAt(0);
  if ((quote === '"' || quote === "'") && raw.length >= 2) {
    const close = raw.indexOf(quote, 1);
    if (close > 0) {
      const inner = raw.slice(1, close);
      return quote === '"' ? inner.replace(/\\n/g, '\n') : inner;
    }
  }
  const comment = raw.search(/\s#/);
  return (comment >= 0 ? raw.slice(0, comment) : raw).trim();
}
