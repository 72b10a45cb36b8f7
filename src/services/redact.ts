// Diagnostics leave the device: no access token, refresh token, sign-in code or Firebase token
// may ride along in a log line, an error message or a stack.

const HIDDEN = '[redacted]';

const SECRET_KEYS = 'access_token|refresh_token|id_token|token|code|code_verifier|client_secret';

const patterns: [RegExp, string][] = [
  // Authorization headers.
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, `$1 ${HIDDEN}`],
  // Query strings and form bodies: code=..., access_token=...
  [new RegExp(`\\b(${SECRET_KEYS})=[^&\\s"']+`, 'gi'), `$1=${HIDDEN}`],
  // JSON: "refresh_token": "..."
  [
    new RegExp(`"(${SECRET_KEYS}|accessToken|refreshToken|customToken)"\\s*:\\s*"[^"]*"`, 'gi'),
    `"$1":"${HIDDEN}"`,
  ],
  // JSON web tokens (Firebase custom and ID tokens).
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, HIDDEN],
  // Any other long opaque run (Spotify tokens and codes are well over this; ids are 22).
  [/[\w-]{48,}/g, HIDDEN],
];

export function redact(text: string): string {
  return patterns.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    text,
  );
}

/** The error itself when it holds nothing secret, else a copy with the secrets hidden. */
export function redactError(value: unknown): Error {
  if (!(value instanceof Error)) {
    return new Error(redact(typeof value === 'string' ? value : safeString(value)));
  }
  const message = redact(value.message);
  const stack = value.stack === undefined ? undefined : redact(value.stack);
  if (message === value.message && stack === value.stack) return value;
  const copy = new Error(message);
  copy.name = value.name;
  copy.stack = stack;
  return copy;
}

function safeString(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
