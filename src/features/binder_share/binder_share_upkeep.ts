// The binder-share step of the sync service's share upkeep. The service
// loads when the step first runs, so home paints without it.

import { registerShareUpkeep } from '../sync/sync_hooks';

export function registerBinderShareUpkeep(): () => void {
  return registerShareUpkeep('binder share refresh failed: ', async () => (await import('./binder_share_service')).BinderShareService.instance.refreshAll());
}
