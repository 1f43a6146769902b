import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';

// The in-page half of a seed page: a page built beside the app, on its
// origin, that writes into the app's own database before the app opens.
// It installs the web platform, runs its work and says "ready" (or
// "failed: …") in #status; `openSeedPage` waits for that.

export async function runSeedPage(work: () => Promise<void>): Promise<void> {
  const status = document.getElementById('status')!;
  try {
    installPlatform(await createWebPlatform());
    await work();
    status.textContent = 'ready';
  } catch (e) {
    status.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** One small card picture of two colours, encoded by the browser. */
export async function cardJpeg(back = '#f4c2d0', front = '#7a5c8a'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(60, 96);
  const g = canvas.getContext('2d')!;
  g.fillStyle = back;
  g.fillRect(0, 0, 60, 96);
  g.fillStyle = front;
  g.fillRect(10, 20, 40, 50);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}
