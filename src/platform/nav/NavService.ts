import { action, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import { Get } from '../state/registry';

export type PageBuilder = () => ReactElement;

export interface RouteDef {
  name: string;
  page: PageBuilder;
}

export interface StackEntry {
  /** Unique per opening; page-scoped controllers are registered under it. */
  readonly id: string;
  readonly name: string;
  readonly element: ReactElement;
  readonly args: unknown;
  readonly resolve: (result: unknown) => void;
}

let nextId = 1;

/**
 * The app's navigation stack: push by route name or by page, replace the whole stack, pop.
 * Each opening of a route builds a new page. Removing an entry closes the controllers that
 * its page put while it was created.
 */
export class NavService {
  private static _instance: NavService | null = null;
  static get instance(): NavService {
    return (this._instance ??= new NavService());
  }
  static resetForTest(): void {
    this._instance = null;
  }

  stack: StackEntry[] = [];
  private routes = new Map<string, PageBuilder>();
  private backHandlers = new Map<string, () => void>();
  /** Called when a pop would leave the stack empty (Android back on the last page). */
  onExit: () => void = () => undefined;

  constructor() {
    makeObservable(this, { stack: observableRef, push: action, offAll: action, back: action, removeEntry: action });
  }

  registerRoutes(routes: readonly RouteDef[]): void {
    for (const r of routes) this.routes.set(r.name, r.page);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Push a route by name; resolves with the result the page is popped with. */
  toNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    return this.push(name, this.builderFor(name), options.arguments) as Promise<R | undefined>;
  }

  /** Push a page object. */
  to<R = unknown>(page: PageBuilder, name = page.name || 'page'): Promise<R | undefined> {
    return this.push(name, page, undefined) as Promise<R | undefined>;
  }

  /** Replace the whole stack by a route name. */
  offAllNamed(name: string, options: { arguments?: unknown } = {}): void {
    this.offAll(this.builderFor(name), name, options.arguments);
  }

  /** Replace the whole stack by a page object. */
  offAll(page: PageBuilder, name = page.name || 'page', args?: unknown): void {
    const old = this.stack;
    this.stack = [this.entry(name, page, args, () => undefined)];
    for (const e of old) this.dispose(e, undefined);
  }

  /** Close the top page (or the top dialog, when the UI host has one open). */
  back(result?: unknown): void {
    if (this.stack.length === 0) return;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.dispose(top, result);
  }

  /**
   * While the route's page is on top, the back button runs `handler` instead of popping it:
   * the page decides when to leave (a live screen during a run asks first).
   */
  onBack(routeId: string, handler: () => void): () => void {
    this.backHandlers.set(routeId, handler);
    return () => {
      if (this.backHandlers.get(routeId) === handler) this.backHandlers.delete(routeId);
    };
  }

  /** Android back: the top page's own handler, else pop, or leave the app when nothing lies below. */
  handleBackButton(): void {
    const handler = this.current && this.backHandlers.get(this.current.id);
    if (handler) handler();
    else if (this.stack.length > 1) this.back();
    else this.onExit();
  }

  removeEntry(id: string): void {
    const e = this.stack.find((s) => s.id === id);
    if (!e) return;
    this.stack = this.stack.filter((s) => s !== e);
    this.dispose(e, undefined);
  }

  push(name: string, page: PageBuilder, args: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.entry(name, page, args, resolve)];
    });
  }

  private entry(name: string, page: PageBuilder, args: unknown, resolve: (r: unknown) => void): StackEntry {
    return { id: `route-${nextId++}`, name, element: page(), args, resolve };
  }

  private dispose(e: StackEntry, result: unknown): void {
    this.backHandlers.delete(e.id);
    Get.closeRoute(e.id);
    e.resolve(result);
  }

  private builderFor(name: string): PageBuilder {
    const b = this.routes.get(name);
    if (!b) throw new Error(`no route named ${name}`);
    return b;
  }
}

export const nav = (): NavService => NavService.instance;
