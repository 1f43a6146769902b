// Developer access: the level that unlocks the advanced tools, 0 (none) to 3.

import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

export class DevAccessService {
  private static _instance: DevAccessService | null = null;

  static get instance(): DevAccessService {
    return (DevAccessService._instance ??= new DevAccessService());
  }

  /** 0 until developer access has been loaded; 1 or more shows the advanced tools. */
  readonly accessLevel = new ValueNotifier<number>(0);

  private constructor() {}

  /** Loads the stored developer tokens; until tokens can be verified the level stays 0. */
  async load(): Promise<void> {}
}

onResetSingletons(() => {
  DevAccessService['_instance'] = null;
});
