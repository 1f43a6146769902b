/*
 * Installs the web platform and only then mounts the React tree, so the platform is in place
 * before the first render.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/web_platform';
import { AppRoot } from './app_root';
import './index.css';

async function start() {
  installPlatform(await createWebPlatform());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
