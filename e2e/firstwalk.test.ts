import type { Locator, Page } from '@playwright/test';
import { backoffice } from './support/backoffice';
import { expect, snap, test } from './support/fixtures';
import { openSignedIn } from './support/session';
import { openShellPage } from './support/shell';

/**
 * A larger text size as Android's font scale gives it to the app's web view: every font size is
 * multiplied, pixel sizes too (the web view's text zoom), not only the root size. Applied after
 * the screen has drawn its texts; a ResizeObserver-driven fit in the page reacts as on the phone.
 */
async function zoomText(page: Page, percent: number): Promise<void> {
  if (percent === 100) return;
  await page.evaluate((factor) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i] * factor}px`);
    });
    document.documentElement.dataset.textZoom = String(factor);
  }, percent / 100);
}

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of the card's parts as laid out (the photo, the logo, each text), and whether each
 * lies whole inside the band that shows it (a band clips what leaves it).
 */
async function fieldBoxes(card: Locator): Promise<(Box & { inBand: boolean })[]> {
  return card.evaluate((front) =>
    [...front.querySelectorAll<HTMLElement>('[data-field], [data-testid="member-image"]')].map((el) => {
      const r = el.getBoundingClientRect();
      const band = el.closest('[data-fit-band]')?.getBoundingClientRect() ?? r;
      const inBand =
        r.left >= band.left - 1 && r.right <= band.right + 1 && r.top >= band.top - 1 && r.bottom <= band.bottom + 1;
      return { name: el.dataset.field ?? 'photo', x: r.x, y: r.y, width: r.width, height: r.height, inBand };
    }),
  );
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const MEMBERS = [
  { code: '10010001', password: 'Demo#1001' },
  { code: '10070001', password: 'Demo#1007' },
] as const;
const WIDTHS = [320, 360, 390, 430] as const;
const TEXT_SIZES = [100, 130, 150, 200] as const;

test.describe('the home header and the member card at phone widths and text sizes', () => {
  for (const member of MEMBERS) {
    for (const lang of ['en', 'ar'] as const) {
      test(`${member.code} in ${lang}: the bell takes a tap at its centre, the card's fields stay apart`, async ({
        app,
        server,
      }) => {
        // 16 widths and text sizes, each with the card opened: about 35 s on a quiet machine.
        test.slow();
        await openSignedIn(app, server, member.code, member.password, lang);
        const failures: string[] = [];
        for (const width of WIDTHS) {
          for (const text of TEXT_SIZES) {
            const where = `${width} px, ${text} % text`;
            await app.setViewportSize({ width, height: 844 });
            await app.reload();
            await expect(app.getByTestId('home-customer')).not.toBeEmpty();
            await zoomText(app, text);
            // The element a tap at the bell's centre lands on is the bell (or a part of it).
            const bell = app.getByTestId('inbox-bell');
            const box = await bell.boundingBox();
            if (!box) throw new Error(`no bell at ${where}`);
            if (box.width < 44 || box.height < 44) failures.push(`${where}: bell ${box.width}x${box.height}`);
            const hit = await app.evaluate(
              ([x, y]) => {
                const target = document.elementFromPoint(x, y);
                return target?.closest('[data-testid="inbox-bell"]') ? 'bell' : (target?.className ?? 'nothing');
              },
              [box.x + box.width / 2, box.y + box.height / 2] as const,
            );
            if (hit !== 'bell') failures.push(`${where}: a tap on the bell lands on ${String(hit)}`);
            // No header text runs under the bell.
            const under = await app.getByTestId('home-header').evaluate((header, b) => {
              const hits: string[] = [];
              for (const p of header.querySelectorAll('p, .home-header__brand')) {
                for (const r of p.getClientRects()) {
                  if (r.x < b.x + b.width && b.x < r.right && r.y < b.y + b.height && b.y < r.bottom)
                    hits.push(p.className);
                }
              }
              return hits;
            }, box);
            if (under.length) failures.push(`${where}: ${under.join(', ')} under the bell`);

            await openShellPage(app, 7);
            const front = app.getByTestId('card-front');
            await expect(front).toBeVisible();
            await expect(front).toHaveAttribute('data-fitted', 'true');
            if (text !== 100) {
              // the card fits its bands again once the larger text is laid out (a frame later, on a busy
              // machine several): wait for that fit, not the one before the zoom
              await front.evaluate((el) => {
                el.dataset.fitted = 'false';
              });
              await zoomText(app, text);
              await expect(front).toHaveAttribute('data-fitted', 'true');
            }
            const boxes = await fieldBoxes(front);
            if (boxes.some((b) => b.width === 0 || b.height === 0))
              failures.push(`${where}: a part of the card is not drawn`);
            const cardBox = await front.boundingBox();
            for (const [i, a] of boxes.entries()) {
              if (
                cardBox &&
                (a.x < cardBox.x - 0.5 ||
                  a.y < cardBox.y - 0.5 ||
                  a.x + a.width > cardBox.x + cardBox.width + 0.5 ||
                  a.y + a.height > cardBox.y + cardBox.height + 0.5)
              )
                failures.push(`${where}: ${a.name} leaves the card`);
              if (!a.inBand) failures.push(`${where}: ${a.name} runs out of its band`);
              for (const b of boxes.slice(i + 1)) {
                if (overlaps(a, b)) failures.push(`${where}: ${a.name} overlaps ${b.name}`);
              }
            }
            // The customer's name is cut to a few lines: none of it is lost.
            const customer = front.getByTestId('card-customer');
            const [shown, whole, line] = await customer.evaluate((el) => [
              el.clientHeight,
              el.scrollHeight,
              Number.parseFloat(getComputedStyle(el).lineHeight),
            ]);
            if (whole > shown + line / 2) failures.push(`${where}: the customer's name is cut off`);
            if (width === 390 && (text === 100 || text === 200)) {
              await app.screenshot({ path: `screenshots/firstwalk-card-${member.code}-${text}-${lang}.png` });
            }
          }
        }
        expect(failures, 'layout faults').toEqual([]);
      });
    }
  }
});

test.describe("notifications in the member's language", () => {
  test('an Arabic member reads a back-office rejection in Arabic, with the reason typed in both languages', async ({
    app,
    server,
  }) => {
    await openSignedIn(app, server, '10010001', 'Demo#1001', 'ar', { AddApprovalShowTutorial: 3 });
    const created = (await backoffice(server, 'create', '10010001')) as { data: { approvalId: number } };
    const id = String(created.data.approvalId);
    // A push of a plain server (English only) once the page listens: shown as it came. The page
    // listens once it shows one: the server's count of listeners can still hold a connection of a
    // page that is gone, and a message sent before this page's channel is open is not kept.
    const plain = app.getByTestId('snackbar').filter({ hasText: 'A plain message' });
    await expect
      .poll(
        async () => {
          await backoffice(server, 'push', '10010001', 'Hello', 'A plain message');
          return plain.count();
        },
        { message: 'the page shows a plain push message', intervals: [250, 500, 1000] },
      )
      .toBeGreaterThan(0);
    await backoffice(server, 'reject', id, 'Not covered by the plan', 'غير مشمولة في التغطية');
    await expect(app.getByTestId('snackbar')).toContainText('تم رفض الطلب');
    await expect(app.getByTestId('snackbar')).toContainText(`الطلب ${id}: غير مشمولة في التغطية`);
    await app.getByTestId('inbox-bell').click();
    const entries = app.getByTestId('inbox-entry');
    await expect(entries.first()).toContainText('تم رفض الطلب');
    await expect(entries.filter({ hasText: 'A plain message' })).not.toHaveCount(0);
    await snap(app, 'firstwalk-inbox');
  });
});
