// Reading the writing on card backs. The web build has no text reader
// (platform().channels.ocr reports itself unavailable), so the background
// pass has nothing to do yet.

import { onResetSingletons } from '../../util/singletons';

export class BackWritingService {
  private static _instance: BackWritingService | null = null;

  static get instance(): BackWritingService {
    return (BackWritingService._instance ??= new BackWritingService());
  }

  private constructor() {}

  /** Background pass over card backs not read yet; never fails. */
  async analyzePending(): Promise<void> {}
}

onResetSingletons(() => {
  BackWritingService['_instance'] = null;
});
