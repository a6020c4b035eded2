import { createElement } from 'react';
import { vi } from 'vitest';
import { LoginData } from '../../model/LoginData';
import { NavService } from '../../platform/nav/NavService';
import { UiHost } from '../../platform/nav/uiHost';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import type { LoginViewModel } from '../../vm/LoginViewModel';

/** Shared by the account pages' tests: a scripted view model, the navigation stack, what the user was told. */

type Op = 'passwordLogin' | 'phoneCodeLogin' | 'oneClickLogin' | 'getLoginRandomCode';
type Answer = LoginData | Error | null;

export function loginReply(statusCode: number, msg?: string): LoginData {
  return LoginData.fromJson({ status: statusCode, statusCode, msg: msg ?? null });
}

/** A view model whose operations answer from the given queues, in order; each call's map is recorded. */
export function scriptedViewModel(script: Partial<Record<Op, Answer[]>>) {
  const calls: Array<{ op: Op; map: Record<string, unknown> }> = [];
  const make = (op: Op) =>
    vi.fn(async (map: Record<string, unknown>) => {
      calls.push({ op, map });
      const next = script[op]?.shift();
      if (next === undefined) throw new Error(`no scripted answer for ${op}`);
      if (next instanceof Error) throw next;
      return next;
    });
  const vm = {
    passwordLogin: make('passwordLogin'),
    phoneCodeLogin: make('phoneCodeLogin'),
    oneClickLogin: make('oneClickLogin'),
    getLoginRandomCode: make('getLoginRandomCode'),
  };
  return { vm: vm as unknown as LoginViewModel, calls };
}

/** A fresh navigation stack on the login page, with the routes the account pages open. */
export function freshNav(): NavService {
  NavService.resetForTest();
  UiHost.resetForTest();
  const nav = NavService.instance;
  const page = (name: string) => () => createElement('div', null, name);
  nav.registerRoutes(['/index', '/login', '/register', '/resetPassword'].map((name) => ({ name, page: page(name) })));
  nav.offAllNamed('/login');
  return nav;
}

export const routeNames = (): string[] => NavService.instance.stack.map((e) => e.name);

export function toasts(): string[] {
  return recentToasts().map((t) => t.text);
}

export function resetToasts(): void {
  clearRecentToasts();
}

/** The newest snack bar asked for: shown now, or waiting behind the one on screen. */
export function snackText(): string | null {
  const host = UiHost.instance;
  return (host.snackQueue[host.snackQueue.length - 1] ?? host.snack)?.text ?? null;
}
