// Update offers. The web app updates through its service worker, which takes
// the new build on its own, so there is nothing to offer at launch.

let checked = false;

export const AppUpdateService = {
  /** Once per run; nothing to check on the web. */
  async checkOnLaunch(): Promise<void> {
    if (checked) return;
    checked = true;
  },
};
