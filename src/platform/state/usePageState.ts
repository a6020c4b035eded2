import { useState, useSyncExternalStore } from 'react';

/**
 * A page's state object, one per mount: made and set up when the page mounts, torn down when it
 * unmounts. A page mounted again (a page opened anew, or React's development double mount) gets
 * a new one, as a torn-down state is not set up twice. Null until the page has mounted.
 */
export function usePageState<T>(make: () => T, setUp: (state: T) => void, tearDown: (state: T) => void): T | null {
  const [slot] = useState(() => new MountSlot(make, setUp, tearDown));
  return useSyncExternalStore(slot.subscribe, slot.current, slot.current);
}

// The mount is the store's subscription: React subscribes on mount and drops it on unmount.
class MountSlot<T> {
  private state: T | null = null;

  constructor(
    private readonly make: () => T,
    private readonly setUp: (state: T) => void,
    private readonly tearDown: (state: T) => void,
  ) {}

  readonly subscribe = (changed: () => void): (() => void) => {
    const state = this.make();
    this.setUp(state);
    this.state = state;
    changed();
    return () => {
      if (this.state === state) this.state = null;
      this.tearDown(state);
    };
  };

  readonly current = (): T | null => this.state;
}
