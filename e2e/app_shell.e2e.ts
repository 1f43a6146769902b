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

  it('gives iOS an opaque, full-bleed home-screen icon (it fills transparent corners with black)', async () => {
    const env = await appEnv();
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await page.goto(env.appUrl);
    const href = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    assert.ok(href);
    const icon = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      let minAlpha = 255;
      for (let i = 3; i < data.length; i += 4) minAlpha = Math.min(minAlpha, data[i]);
      return { width: canvas.width, height: canvas.height, minAlpha, corner: [...data.slice(0, 3)] };
    }, href);
    assert.ok(icon.width >= 180 && icon.height === icon.width, `${icon.width}×${icon.height}`);
    assert.equal(icon.minAlpha, 255);
    // The rose field reaches the corner.
    assert.ok(icon.corner[0] > 200, `corner ${icon.corner.join(',')}`);
    await context.close();
  });
});
