import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { closeBrowser, demoToken, openApp, topRoute, type OpenApp } from './harness';

afterAll(closeBrowser);

let token = '';
beforeAll(async () => {
  token = await demoToken();
});

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** The default WCAG 2 A and AA rules on the whole page: nothing excluded, nothing switched off. */
async function audit(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ where, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

/** Signed in, past the splash, on the tab page. */
async function signedIn(theme: 'light' | 'dark'): Promise<OpenApp> {
  const app = await openApp({
    clock: true,
    colorScheme: theme,
    viewport: { width: 430, height: 932 },
    prefs: { SP_Token: token, SP_LOGINNAME: DEMO_LOGIN.loginName, hasAcceptedPrivacy: true, SP_ISAGREED: true },
  });
  await app.page.getByTestId('splash-app-name').waitFor();
  await app.page.clock.runFor(3100);
  await expect.poll(() => topRoute(app.page).getAttribute('data-route')).toBe('/index');
  await app.page.clock.resume();
  return app;
}

/** Opens a route by name on top of the tab page, as a page of the app would. */
async function open(page: Page, name: string): Promise<void> {
  await page.evaluate(`import('/src/platform/nav/NavService.ts').then((m) => { m.NavService.instance.offAllNamed('/index'); void m.NavService.instance.toNamed(${JSON.stringify(name)}); })`);
  await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe(name);
  // The page's code loads when the route first opens; Ionic draws its parts a tick later.
  await topRoute(page).locator('.ion-page').first().waitFor();
  await page.waitForTimeout(700);
}

const routeNames = (page: Page) => page.evaluate("import('/src/routes/AppPage.tsx').then((m) => m.AppPage.routes.map((r) => r.name))") as Promise<string[]>;

describe('accessibility: no serious or critical WCAG 2 A/AA violation', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`on every route in the ${theme} theme`, { timeout: 300_000 }, async () => {
      const app = await signedIn(theme);
      const findings: Finding[] = [];
      try {
        const names = await routeNames(app.page);
        expect(names.length).toBeGreaterThan(30);
        for (const name of names) {
          await open(app.page, name);
          findings.push(...(await audit(app.page, `${theme} ${name}`)));
          // The login page opens the one-tap page over everything: leave it as the patient does.
          const other = app.page.getByTestId('one-tap-widget-jv_other_login');
          if (await other.count()) {
            await other.click();
            await app.page.getByTestId('one-tap-auth').waitFor({ state: 'detached' });
          }
        }
      } finally {
        await app.close();
      }
      expect(findings).toEqual([]);
    });
  }

  it('with each kind of dialog open', { timeout: 180_000 }, async () => {
    const findings: Finding[] = [];
    // The first-run privacy dialog.
    const first = await openApp({ clock: true, viewport: { width: 430, height: 932 } });
    try {
      await first.page.getByTestId('splash-app-name').waitFor();
      await first.page.clock.runFor(3100);
      await first.page.getByTestId('privacy-policy-dialog').waitFor();
      await first.page.clock.resume();
      await first.page.waitForTimeout(600);
      findings.push(...(await audit(first.page, 'privacy dialog')));
    } finally {
      await first.close();
    }

    for (const theme of ['light', 'dark'] as const) {
      const app = await signedIn(theme);
      const { page } = app;
      const host = (js: string) => page.evaluate(`import('/src/platform/nav/uiHost.ts').then((m) => { const h = m.UiHost.instance; ${js} })`);
      try {
        // A confirmation: logout in the system settings.
        await open(page, '/SystemSetting');
        await topRoute(page).getByTestId('setting-logout').locator('.custom-button').click();
        await page.getByTestId('logout-dialog').waitFor();
        await page.waitForTimeout(600);
        findings.push(...(await audit(page, `${theme} confirmation dialog`)));
        await host('h.closeDialog(false);');

        // A bottom sheet with a wheel: the gender picker.
        await open(page, '/personInfo');
        await topRoute(page).getByTestId('info-row-4').click();
        await page.getByTestId('gender-wheel').waitFor();
        await page.waitForTimeout(800);
        findings.push(...(await audit(page, `${theme} picker sheet`)));
        await page.keyboard.press('Escape');

        // Messages: a snack bar and a toast.
        await open(page, '/AboutUs');
        await host("h.showSnackBar('监测开始', 4000); h.addToast('请稍后再试', 'short');");
        await page.waitForTimeout(600);
        findings.push(...(await audit(page, `${theme} snack bar and toast`)));

        // The loading card, as the PDF export shows it, once the messages have gone.
        await host('h.hideSnackBar();');
        await expect.poll(() => page.locator('ion-toast:not(.ui-host-leaving)').count(), { timeout: 10_000 }).toBe(0);
        await host("h.showLoading('正在生成报告...', { testId: 'pdf-progress' });");
        await page.getByTestId('pdf-progress').waitFor();
        await page.waitForTimeout(600);
        findings.push(...(await audit(page, `${theme} loading card`)));
        await host('h.closeDialog();');
      } finally {
        await app.close();
      }
    }
    expect(findings).toEqual([]);
  });
});
