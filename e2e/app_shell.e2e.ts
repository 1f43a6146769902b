import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { watchErrors } from './support/session';
import { appEnv } from './support/suite';

describe('app shell', () => {
  it('loads the built app with its title and renders into #root', async () => {
    const env = await appEnv();
    const context = await env.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(env.appUrl);
    assert.equal(await page.title(), '타브렐');
    await page.waitForSelector('#root > *', { timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
