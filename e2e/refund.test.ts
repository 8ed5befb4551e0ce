import type { Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';
import { openSignedIn } from './support/session';

async function openRefunds(
  page: Page,
  server: Parameters<typeof openSignedIn>[1],
  code: string,
  password: string,
  lang: 'en' | 'ar',
) {
  await openSignedIn(page, server, code, password, lang);
  await page.getByTestId('tile-refund').click();
}

const card = (page: Page, state: number) => page.locator(`[data-testid="refund-item"][data-state="${state}"]`);

/** Reached circles and lines of a card, as 1/0 strings ("1000" = only step 1). */
async function progress(page: Page, state: number): Promise<{ steps: string; lines: string }> {
  const c = card(page, state);
  const flags = async (id: string) =>
    (await c.getByTestId(id).evaluateAll((els) => els.map((e) => e.getAttribute('data-reached'))))
      .map((v) => (v === 'true' ? '1' : '0'))
      .join('');
  return { steps: await flags('step-circle'), lines: await flags('step-line') };
}

test.describe('refunds', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`every batch state shows its steps, lines and amounts (${lang})`, async ({ app, server }) => {
      await openRefunds(app, server, '10010001', 'Demo#1001', lang);
      await expect(app.getByTestId('refund-item')).toHaveCount(8);
      await expect(app.getByTestId('custom-appbar')).toHaveText(lang === 'ar' ? 'استرداد المصروفات' : 'Refund');
      const expected: [number, string, string][] = [
        [0, '1000', '000'],
        [1, '1000', '000'],
        [2, '1000', '100'],
        [3, '1100', '110'],
        [4, '1110', '111'],
        [5, '1111', '111'],
        [6, '1111', '111'],
        [7, '1111', '111'],
      ];
      for (const [state, steps, lines] of expected)
        expect(await progress(app, state), `state ${state}`).toEqual({ steps, lines });
      // The reached colour is green, the other the light grey-blue.
      const circle = card(app, 2).getByTestId('step-circle');
      await expect(circle.nth(0)).toHaveCSS('border-color', 'rgb(46, 125, 50)');
      await expect(circle.nth(1)).toHaveCSS('border-color', 'rgb(230, 238, 243)');
      await expect(card(app, 2).getByTestId('step-line').nth(0)).toHaveCSS('background-color', 'rgb(46, 125, 50)');

      const le = lang === 'ar' ? 'جم' : 'LE';
      // State 0, step "N": 150 sent as an integer; deduct and due not final, so "Under review"
      // (never "LE 0.0", which reads as "nothing will be paid").
      const review = lang === 'ar' ? 'قيد المراجعة' : 'Under review';
      await expect(card(app, 0).getByTestId('refund-amount')).toHaveText(`${le} 150.00`);
      await expect(card(app, 0).getByTestId('refund-deduct')).toHaveText(review);
      await expect(card(app, 0).getByTestId('refund-due')).toHaveText(review);
      // State 5, step "F": 1200 with 15% deducted.
      await expect(card(app, 5).getByTestId('refund-amount')).toHaveText(`${le} 1200.00`);
      await expect(card(app, 5).getByTestId('refund-deduct')).toHaveText(`${le} 180.00`);
      await expect(card(app, 5).getByTestId('refund-due')).toHaveText(`${le} 1020.00`);
      // State 1, step "E": a deduction exists but is not final yet.
      await expect(card(app, 1).getByTestId('refund-deduct')).toHaveText(review);
      // Notes: the reviewer's note, or "No Data Found" for an empty or missing one.
      await expect(card(app, 1).getByTestId('refund-note')).toHaveText('تم خصم نسبة التحمل');
      const none = lang === 'ar' ? 'لا توجد بيانات' : 'No Data Found';
      await expect(card(app, 0).getByTestId('refund-note')).toHaveText(none);
      await expect(card(app, 3).getByTestId('refund-note')).toHaveText(none);
      // Service type in Arabic whatever the language; the date as weekday, month, day and year.
      await expect(card(app, 2).getByTestId('refund-service')).toHaveText('أشعة سينية على الصدر');
      if (lang === 'en')
        await expect(card(app, 2).getByTestId('refund-date')).toHaveText(
          /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/,
        );
      await snap(app, 'refund');
      await card(app, 7).scrollIntoViewIfNeeded();
      await snap(app, 'refund-finished');
    });
  }

  test('a member without claims sees "No Data Found" with "Refresh" and no title bar', async ({ app, server }) => {
    await openRefunds(app, server, '10040001', 'Demo#1004', 'en');
    const view = app.getByTestId('refund-page').getByTestId('state-view');
    await expect(view).toContainText('No Data Found');
    await expect(view.getByTestId('refresh')).toBeEnabled();
    await expect(app.getByTestId('refund-page').getByTestId('custom-appbar')).toHaveCount(0);
    await snap(app, 'refund-empty');
    const again = app.waitForRequest((r) => r.url().includes('Member/GetMemberRefund/?MemberId=10040001'));
    await view.getByTestId('refresh').click();
    await again;
  });
});
