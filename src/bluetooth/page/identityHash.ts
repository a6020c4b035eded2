const hashes = new WeakMap<object, number>();

/** A number that stays the same for one object for the process, for log lines. */
export function identityHash(o: object): number {
  let h = hashes.get(o);
  if (h === undefined) hashes.set(o, (h = Math.floor(Math.random() * 0x3fffffff)));
  return h;
}
