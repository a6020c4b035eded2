/*
 * Checks the shared controller registry with two small classes: Counter records its lifecycle
 * calls, while Other has no hooks, which the registry must accept as well.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { Get } from './registry';

class Counter {
  inits = 0;
  closes = 0;
  onInit() {
    this.inits += 1;
  }
  onClose() {
    this.closes += 1;
  }
}
class Other {}

describe('controller registry', () => {
  // Get is one object for the whole module, so a registration left by one test would answer the
  // lookups of the next.
  beforeEach(() => Get.reset());

  it('puts, finds by type, and gives back the registered instance on a second put', () => {
    const first = Get.put(new Counter());
    // This Counter is dropped without onInit, because put looks up the constructor and finds an
    // instance there.
    const second = Get.put(new Counter());
    expect(second).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
  });

  it('builds a lazy controller once, at its first lookup, and keeps an earlier registration', () => {
    const builder = vi.fn(() => new Counter());
    Get.lazyPut(Counter, builder);
    expect(builder).not.toHaveBeenCalled();
    const a = Get.find(Counter);
    expect(Get.find(Counter)).toBe(a);
    expect(builder).toHaveBeenCalledTimes(1);

    const eager = Get.put(new Other());
    // The type already has an entry, so this builder is not stored.
    Get.lazyPut(Other, () => new Other());
    expect(Get.find(Other)).toBe(eager);
  });

  it('closes and removes the controllers of a route when it goes, and only those', () => {
    const pageScoped = Get.put(new Counter(), { route: 'r1' });
    Get.put(new Other());
    Get.closeRoute('r2');
    expect(Get.isRegistered(Counter)).toBe(true);
    Get.closeRoute('r1');
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(pageScoped.closes).toBe(1);
    expect(Get.isRegistered(Other)).toBe(true);
  });

  it('fails loudly when a type was never put', () => {
    expect(() => Get.find(Counter)).toThrow(/Counter/);
  });
});
