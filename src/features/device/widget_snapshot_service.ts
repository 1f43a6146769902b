// Home-screen widget snapshots. The web build has no widget channel
// (platform().channels.widget reports itself unavailable), so there is
// nothing to schedule yet.

import { onResetSingletons } from '../../util/singletons';

export class WidgetSnapshotService {
  private static _instance: WidgetSnapshotService | null = null;

  static get instance(): WidgetSnapshotService {
    return (WidgetSnapshotService._instance ??= new WidgetSnapshotService());
  }

  private constructor() {}

  /** Once per run; without home-screen widgets it schedules nothing. */
  init(): void {}
}

onResetSingletons(() => {
  WidgetSnapshotService['_instance'] = null;
});
