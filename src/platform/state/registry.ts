/**
 * The process-wide controller registry, found by type. A controller put while a page
 * of a route is being created belongs to that route and is closed and removed when the
 * route goes; a second put of a registered type gives back the registered instance.
 */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  route?: string;
}

class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();

  put<T>(instance: T & object, options: { route?: string } = {}): T {
    const type = instance.constructor as Type<T>;
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) return existing.instance as T;
    this.entries.set(type, { instance, route: existing?.route ?? options.route });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Registers a builder that runs at the first `find`. An existing registration stays in force. */
  lazyPut<T>(type: Type<T>, builder: () => T, options: { route?: string } = {}): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { builder, route: options.route });
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} not found; put it first`);
    if (entry.instance === undefined && entry.builder) {
      entry.instance = entry.builder();
      entry.builder = undefined;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.entries.has(type);
  }

  delete<T>(type: Type<T>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /** Closes and removes every controller that belongs to the route. */
  closeRoute(route: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.route === route) this.delete(type);
    }
  }

  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}

export const Get = new Registry();
