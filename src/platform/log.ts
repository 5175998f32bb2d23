// The diagnostic log: lines for developers only. Secrets the app holds (tokens, the
// serial number, a one-time code being typed) are registered here and masked, so a
// careless caller still cannot leak them.

const MAX_LINES = 200;
const secrets = new Set<string>();
const lines: string[] = [];

export function registerSecret(value: string | null | undefined): void {
  // Very short values would mask ordinary words; no real secret is that short.
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

function redact(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('[redacted]');
  }
  return out;
}

/** A thrown value in a few words, for the log: an error's message (or name), anything else as text. */
export function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export function log(message: string): void {
  const line = redact(message);
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(`[citora] ${line}`);
  }
}

/** The most recent lines, newest last (for tests and a developer's look). */
export function recentLogLines(): readonly string[] {
  return lines;
}
