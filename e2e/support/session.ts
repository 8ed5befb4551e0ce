import type { Page } from '@playwright/test';
import { expectRoute } from './fixtures';
import type { DemoServer } from './server';

export interface SignedIn {
  token: string;
  refreshToken: string;
  memberId: string;
  memberName: string;
  customerName: string;
  isAuthenticated: boolean;
}

/** Signs in over the API (as the password screen does) and returns the answer's data. */
export async function loginByApi(server: DemoServer, membercode: string, password: string): Promise<SignedIn> {
  const res = await fetch(`${server.url}/mob-api/api/Account/Login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', charset: 'utf8' },
    body: JSON.stringify({ membercode, password }),
  });
  const body = (await res.json()) as { success: boolean; data: SignedIn };
  if (!body.success) throw new Error(`sign-in of ${membercode} refused`);
  return body.data;
}

/**
 * Puts the app straight into the signed-in state of a member (what the sign-in steps store) and
 * opens the home shell. Use the real screens in the sign-in tests; this is for everything after.
 */
export async function openSignedIn(
  page: Page,
  server: DemoServer,
  membercode = '10010001',
  password = 'Demo#1001',
  lang: 'en' | 'ar' = 'en',
  /** More settings to store, e.g. { AddApprovalShowTutorial: 3 } to skip the tutorial. */
  extra: Record<string, string | number | boolean> = {},
): Promise<SignedIn> {
  const data = await loginByApi(server, membercode, password);
  await page.evaluate(
    ([d, l, x]) => {
      localStorage.clear();
      const put = (k: string, v: unknown) => localStorage.setItem(`zentavo.${k}`, JSON.stringify(v));
      put('lang', l);
      put('step', d.isAuthenticated ? '2' : '3');
      put('isAuthenticated', d.isAuthenticated);
      put('memberName', d.memberName);
      put('memberId', d.memberId);
      put('customerName', d.customerName);
      sessionStorage.setItem('zentavo.token', d.token);
      sessionStorage.setItem('zentavo.refreshToken', d.refreshToken);
      for (const [k, v] of Object.entries(x)) put(k, v);
    },
    [data, lang, extra] as const,
  );
  await page.reload();
  await expectRoute(page, data.isAuthenticated ? '/homemain' : '/lockoutaccount');
  return data;
}
