/*
 * Loads the served app three times, in a fresh browser context per round, and prints the page's
 * performance marks and its `@@` console lines for every round. The resource timings, as start-end
 * and file name, are printed for the last round only.
 */
import { launchChromium, serveApp } from '/work/wt/hq/e2e/support/session';
const app = await serveApp();
const browser = await launchChromium();
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'ko-KR' });
  const page = await context.newPage();
  const logs: string[] = [];
  // Attached before the page is opened, so lines logged early in the start are caught too.
  page.on('console', (m) => { if (m.text().startsWith('@@')) logs.push(m.text()); });
  await page.goto(app.url);
  await page.waitForSelector('[data-testid="home"]');
  await page.waitForTimeout(500);
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => { const r = e as PerformanceResourceTiming; return `${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ${r.name.replace(/^.*\//, '')}`; }));
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0)} ${m.name}`));
  if (i === 2) { console.log(res.join('\n')); }
  console.log('---', marks.join(' | '));
  console.log(logs.join('\n'));
  await context.close();
}
await browser.close(); await app.close();
