/**
 * Masking of secrets in every line the HTTP client and its callers print. The values of these
 * keys are written as a fixed run of asterisks wherever they appear: JSON bodies and replies,
 * query maps, query strings and URIs.
 */
export const SECRET_KEYS = ['password', 'passwordReset', 'verifyCode', 'randomCode', 'loginToken', 'token', 'deviceToken'] as const;

/** The patient's identity numbers and phone number: personal data, masked like the secrets. */
export const PERSONAL_KEYS = ['idNum', 'identityCard', 'medicalInsuranceAccount', 'mobile'] as const;

export const MASK = '******';

const secret = new Set<string>([...SECRET_KEYS, ...PERSONAL_KEYS]);

/** The longest payload or body a log line carries, in UTF-8 bytes. */
export const LOG_BODY_LIMIT = 4096;

/**
 * A payload or body as a log line carries it: whole up to 4 KB, else its first 4 KB followed by
 * "…(N bytes)" with its full size. Mask first: a cut must not split a key from its value.
 */
export function cutForLog(text: string): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= LOG_BODY_LIMIT) return text;
  // Back off to the start of a character so the cut leaves valid text.
  let end = LOG_BODY_LIMIT;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return `${new TextDecoder().decode(bytes.subarray(0, end))}…(${bytes.length} bytes)`;
}

export function isSecretKey(key: string): boolean {
  return secret.has(key);
}

// Plain maps, including the prototype-less ones axios hands out.
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A copy of a decoded JSON value with every secret value masked, at any depth. */
export function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : maskValue(v);
    return out;
  }
  return value;
}

const KEYS = [...secret].join('|');
// key=value in a query string (also percent-encoded as a whole), "key": "value" in JSON text,
// key: value in a map's text form.
const IN_QUERY = new RegExp(`([?&;]|%26|%3F|^)(${KEYS})(=|%3D)[^&#\\s]*`, 'g');
const IN_JSON = new RegExp(`("(?:${KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const IN_MAP_TEXT = new RegExp(`(\\b(?:${KEYS}): )([^,}\\]]*)`, 'g');

/** Masks secrets in free text: URIs with a query, JSON text, a map's text form. */
export function maskText(text: string): string {
  return text
    .replace(IN_QUERY, (_m, lead: string, key: string, eq: string) => `${lead}${key}${eq}${MASK}`)
    .replace(IN_JSON, (_m, head: string, v: string) => (v === 'null' ? head + v : `${head}"${MASK}"`))
    .replace(IN_MAP_TEXT, (_m, head: string, v: string) => (v === 'null' ? head + v : head + MASK));
}

/**
 * The text form of a value as the logs write it: a map is "{key: value, ...}", a list
 * "[a, b]", null "null"; secret values are masked.
 */
export function textForm(value: unknown): string {
  return form(maskValue(value));
}

function form(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(form).join(', ')}]`;
  if (isPlainMap(v)) {
    return `{${Object.entries(v).map(([k, x]) => `${k}: ${form(x)}`).join(', ')}}`;
  }
  return maskText(String(v));
}

/**
 * A one-line description of an error that never carries request headers or bodies: the kind,
 * code, status and message (and the cause's message), with secrets masked.
 */
export function describeError(e: unknown): string {
  if (e instanceof Error) {
    const { code, statusCode } = e as Error & { code?: unknown; statusCode?: unknown };
    const parts = [e.name];
    if (typeof code === 'string' && code) parts.push(`[${code}]`);
    if (typeof statusCode === 'number') parts.push(`(status ${statusCode})`);
    let text = `${parts.join(' ')}: ${e.message}`;
    const cause = (e as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message && cause.message !== e.message) text += ` (cause: ${cause.message})`;
    return maskText(text);
  }
  return maskText(String(e));
}
