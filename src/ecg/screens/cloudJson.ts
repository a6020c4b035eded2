import { JsonDouble, type JsonMap, type JsonValue } from '../realtimeMessage';

/**
 * A realtime message as the cloud service publishes it (it writes plain JSON): a `JsonDouble`
 * becomes its number, so "pi" stays a number rather than an object.
 */
export function toCloudJson(message: JsonMap): Record<string, unknown> {
  return plain(message) as Record<string, unknown>;
}

function plain(v: JsonValue): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = plain(v[k]);
    return out;
  }
  return v;
}
