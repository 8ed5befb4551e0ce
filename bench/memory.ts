import { chromium, type Page } from '@playwright/test';
import { startDemoServer } from '../e2e/support/server';
import { SHELL_ROUTES } from '../e2e/support/shellroutes';

const PAGES = SHELL_ROUTES;

async function open(page: Page, index: number): Promise<void> {
  for (const id of PAGES[index]) await page.getByTestId(id).click();
  await page.getByTestId(`home-page-${index}`).waitFor();
  await page.waitForTimeout(500);
}

/**
 * JS heap of the home shell after visiting every page once, and its growth over 20 more page
 * switches (a leak shows as steady growth), measured after a forced garbage collection.
 */
export async function runMemoryBench(): Promise<Record<string, number>> {
  const server = await startDemoServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The debug log goes to the console, which keeps every message while a debugger (this
    // benchmark) is attached; on the phone nothing holds them. Keep them out of the figure.
    await page.addInitScript('console.info = () => {}; console.log = () => {};');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Each figure is read on the home menu, so that the page on screen does not count.
    const heap = async () => {
      await open(page, 0);
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(200);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      if (process.env.BENCH_DEBUG)
        console.info(
          metrics
            .filter((m) => ['Nodes', 'JSEventListeners', 'Documents', 'LayoutObjects'].includes(m.name))
            .map((m) => `${m.name}=${m.value}`)
            .join(' '),
        );
      return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    };
    const login = await fetch(`${server.url}/mob-api/api/Account/Login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', charset: 'utf8' },
      body: JSON.stringify({ membercode: '10010001', password: process.env.DEMO_PASSWORD_10010001 ?? 'Demo#1001' }),
    });
    const data = ((await login.json()) as { data: Record<string, string | boolean> }).data;
    await page.goto(server.url);
    // A string, so that the bundler's helpers never reach the page.
    await page.evaluate(`(() => {
      const d = ${JSON.stringify(data)};
      const put = (k, v) => localStorage.setItem('zentavo.' + k, JSON.stringify(v));
      put('lang', 'en'); put('step', '2'); put('isAuthenticated', true);
      put('memberName', d.memberName); put('memberId', d.memberId); put('customerName', d.customerName);
      put('AddApprovalShowTutorial', 3);
      sessionStorage.setItem('zentavo.token', d.token);
      sessionStorage.setItem('zentavo.refreshToken', d.refreshToken);
    })()`);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    const start = await heap();
    for (const index of Object.keys(PAGES).map(Number)) await open(page, index);
    const allPages = await heap();
    const order = [1, 3, 4, 5, 7, 8, 9, 2, 0, 4];
    for (let i = 0; i < 20; i++) await open(page, order[i % order.length]);
    const after20 = await heap();
    for (let i = 0; i < 20; i++) await open(page, order[i % order.length]);
    const after40 = await heap();
    return {
      'heap at the home menu (MB)': start,
      'heap after all ten pages (MB)': allPages,
      'heap after 20 more switches (MB)': after20,
      'growth over the 20 switches (%)': ((after20 - allPages) / allPages) * 100,
      'heap after 40 switches (MB)': after40,
      'growth from 20 to 40 switches (%)': ((after40 - after20) / after20) * 100,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runMemoryBench().then((r) => console.table(r));
}
