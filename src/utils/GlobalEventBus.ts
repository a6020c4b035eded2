// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast bus. Delivery is deferred: subscribers open at the moment of the fire get the
 * event in a later microtask, never during the fire call. Nothing is buffered or replayed.
 */
export class EventBus {
  private readonly subscribers = new Set<{ type: EventType<unknown>; fn: (e: unknown) => void }>();

  fire(event: object): void {
    const targets = [...this.subscribers].filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) if (this.subscribers.has(s)) s.fn(event);
    });
  }

  on<E>(type: EventType<E>, fn: (event: E) => void): Subscription {
    const sub = { type: type as EventType<unknown>, fn: fn as (e: unknown) => void };
    this.subscribers.add(sub);
    return { cancel: () => void this.subscribers.delete(sub) };
  }
}

export class GlobalEventBus {
  private static _eventBus: EventBus | null = null;

  static get eventBus(): EventBus {
    return (this._eventBus ??= new EventBus());
  }

  static resetForTest(): void {
    this._eventBus = null;
  }
}
