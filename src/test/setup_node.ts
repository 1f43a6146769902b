import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/node/test_platform';
import { resetSingletons } from '../services/singletons';

declare global {
  var testPlatform: TestPlatform;
}

beforeEach(() => {
  resetSingletons();
  globalThis.testPlatform = installTestPlatform();
});

afterEach(async () => {
  resetSingletons();
  await globalThis.testPlatform?.dispose();
});
