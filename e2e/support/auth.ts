import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { MyTranslation } from '../../app/src/core/localization/tables';
import { test as base } from './fixtures';
import { type DemoServer, startDemoServer } from './server';

export { expect };

/** Switches the demo server's fault mode ("500", "garbled", ... or "off"), optionally for one path only. */
export type Fault = (mode: string, pathPart?: string) => Promise<void>;
/** Runs a back-office command of the demo server ("reset" reloads the demo data). */
export type Backoffice = (verb: string, ...args: string[]) => Promise<void>;

/**
 * One demo server per worker with its own back-office key (so tests can switch its fault mode) and
 * sign-in rate limits high enough for a whole test file.
 */
export const test = base.extend<
  { backoffice: Backoffice; fault: Fault },
  { backofficeKey: string; server: DemoServer }
>({
  backofficeKey: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      await use(randomBytes(24).toString('base64url'));
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ backofficeKey }, use) => {
      const server = await startDemoServer({
        BACKOFFICE_KEY: backofficeKey,
        RATE_LIMIT_LOGIN_PER_MINUTE: '1000',
        RATE_LIMIT_RECOVERY_PER_MINUTE: '1000',
        RATE_LIMIT_CODE_PER_MINUTE: '1000',
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  backoffice: async ({ server, backofficeKey }, use) => {
    await use(async (verb, ...args) => {
      const res = await fetch(`${server.url}/admin/backoffice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-backoffice-key': backofficeKey },
        body: JSON.stringify({ verb, args }),
      });
      if (!res.ok) throw new Error(`back-office ${verb} refused: ${res.status}`);
    });
  },
  fault: async ({ backoffice }, use) => {
    const fault: Fault = (mode, pathPart) =>
      pathPart ? backoffice('fault', mode, pathPart) : backoffice('fault', mode);
    await use(fault);
    await fault('off');
  },
});

/** The last recovery code the demo server "sent" to a member (its outbox file). */
export function latestCode(server: DemoServer, memberCode: string): string {
  let content = '';
  try {
    content = readFileSync(join(server.dataDir, 'sms-outbox.jsonl'), 'utf8');
  } catch {
    throw new Error('the demo outbox is empty');
  }
  const lines = content.split('\n').filter(Boolean).reverse();
  for (const line of lines) {
    const m = JSON.parse(line) as { memberCode?: string; code?: string };
    if (m.memberCode === memberCode && typeof m.code === 'string') return m.code;
  }
  throw new Error(`no code sent to ${memberCode}`);
}

/** Starts the app in a language and goes to the member-code screen (the intro is skipped). */
export async function openMemberCode(page: Page, lang: 'en' | 'ar'): Promise<void> {
  await page.evaluate((l) => {
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('zentavo.lang', JSON.stringify(l));
    localStorage.setItem('zentavo.step', JSON.stringify('1'));
  }, lang);
  await page.reload();
  await expect(page.getByTestId('screen-checkmembercode')).toBeVisible();
}

/** Types into a field of the visible screen. */
export async function fill(page: Page, testId: string, value: string): Promise<void> {
  const field = page.locator('.nav-screen--top').getByTestId(testId);
  await field.fill(value);
}

export async function press(page: Page, testId: string): Promise<void> {
  await page.locator('.nav-screen--top').getByTestId(testId).click();
}

/** The settings the app keeps (plain store) and whether the two tokens are stored. */
export async function storedState(
  page: Page,
): Promise<{ plain: Record<string, unknown>; token: boolean; refreshToken: boolean }> {
  return page.evaluate(() => {
    const plain: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith('zentavo.')) plain[k.slice(8)] = JSON.parse(localStorage.getItem(k) as string);
    }
    return {
      plain,
      token: !!sessionStorage.getItem('zentavo.token'),
      refreshToken: !!sessionStorage.getItem('zentavo.refreshToken'),
    };
  });
}

/** Makes every request to the interface fail as if the server were down (the page stays served). */
export async function serverDown(page: Page, down: boolean): Promise<void> {
  if (down) await page.route('**/mob-api/api/**', (route) => route.abort('connectionrefused'));
  else await page.unroute('**/mob-api/api/**');
}

/** The request-state view on the visible screen ("offline" or "server"), then "Refresh". */
export async function expectFailureViewAndRefresh(page: Page, animation: 'offline' | 'server'): Promise<void> {
  const top = page.locator('.nav-screen--top');
  await expect(top.getByTestId('state-view')).toHaveAttribute('data-animation', animation);
  await top.getByTestId('refresh').click();
  await expect(top.getByTestId('state-view')).toHaveCount(0);
}

/** The warning dialog's text, then closes it by tapping outside. */
export async function expectWarning(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('auth-warning-text')).toHaveText(text);
  await page
    .getByTestId('overlay-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('auth-warning')).toHaveCount(0);
}

/** Types a code into the six boxes one digit at a time. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code, { delay: 20 });
}

/** Pastes a code into the first box. */
export async function pasteCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('otp-box-0').evaluate((el, text) => {
    const data = new DataTransfer();
    data.setData('text', text);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, code);
}

export const LANGS = ['en', 'ar'] as const;
export type Lang = (typeof LANGS)[number];

/** The text of a translation key in a language (the key itself when it has none), as the app shows it. */
export const t = (lang: Lang, key: string): string => (MyTranslation[lang] as Record<string, string>)[key] ?? key;
