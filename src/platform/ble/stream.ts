/** A cancellable listener registration. Cancelling twice is harmless. */
export interface BleSubscription {
  cancel(): Promise<void>;
}

/** A push stream of values with an optional error channel. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BleSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A broadcast stream. Delivery is synchronous and in order; a listener that throws is
 * logged and does not stop delivery to the others.
 */
export class Subject<T> implements Stream<T> {
  protected readonly listeners = new Set<Listener<T>>();

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): BleSubscription {
    const entry: Listener<T> = { onData, onError };
    this.listeners.add(entry);
    this.onListen(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l.onData(value);
      } catch (e) {
        console.log('stream listener failed: ', e);
      }
    }
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) {
      if (this.listeners.has(l)) l.onError?.(error);
    }
  }

  protected onListen(_entry: Listener<T>): void {}
}

/** A stream that gives every new listener the current value first. */
export class BehaviorSubject<T> extends Subject<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override add(value: T): void {
    this.current = value;
    super.add(value);
  }

  protected override onListen(entry: Listener<T>): void {
    try {
      entry.onData(this.current);
    } catch (e) {
      console.log('stream listener failed: ', e);
    }
  }
}
