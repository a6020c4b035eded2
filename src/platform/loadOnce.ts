/**
 * A web plugin's loader that loads it once. Capacitor loads a web plugin anew for each call made
 * before a load has ended, and each load would be a stand-in of its own: events from one would
 * never reach listeners on another.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}
