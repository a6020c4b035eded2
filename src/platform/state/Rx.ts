import { createAtom, type IAtom } from 'mobx';

/**
 * An observable value. Writing a value equal to the current one notifies nobody,
 * except the very first write after creation, which always notifies: alarm checks
 * and displays rely on seeing the first reading even when it equals the initial value.
 * Reads inside a mobx `observer` or `reaction` are tracked.
 */
export class Rx<T> {
  private _value: T;
  private _written = false;
  private readonly _atom: IAtom;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(initial: T, name = 'Rx') {
    this._value = initial;
    this._atom = createAtom(name);
  }

  get value(): T {
    this._atom.reportObserved();
    return this._value;
  }

  set value(next: T) {
    if (this._written && Object.is(next, this._value)) return;
    this._written = true;
    this._value = next;
    this._atom.reportChanged();
    for (const listener of [...this._listeners]) listener(next);
  }

  /** The current value without tracking, for code outside reactive sections. */
  peek(): T {
    return this._value;
  }

  /** A worker that runs on every notifying write (the "ever" worker). */
  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export function rx<T>(initial: T): Rx<T> {
  return new Rx(initial);
}
