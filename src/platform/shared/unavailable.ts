import { ChannelUnavailableError, type AdsService, type NativeChannel, type StorageKeeping, type WorkerUpdates } from '../types';

// Home-screen widgets, on-device OCR, the system installer and mobile ads do not
// exist in a browser; callers take their documented "unavailable" paths.
export function unavailableChannel(name: string): NativeChannel {
  return {
    name,
    available: false,
    invoke<R>(method: string): Promise<R> {
      return Promise.reject(new ChannelUnavailableError(name, method));
    },
  };
}

const noAds = () => Promise.reject(new Error('no ads service on this device'));

export const unavailableAds: AdsService = {
  available: false,
  requestConsentInfoUpdate: noAds,
  loadAndShowConsentFormIfRequired: () => Promise.resolve(),
  canRequestAds: () => Promise.resolve(false),
  privacyOptionsRequired: () => Promise.resolve(false),
  showPrivacyOptionsForm: noAds,
  setRequestConfiguration: noAds,
  initialize: noAds,
  createBanner: () => ({ load: noAds, show: () => undefined, dispose: () => undefined }),
};

/** No service worker: there is never a new build waiting. */
export const noWorkerUpdates: WorkerUpdates = {
  findWaiting: () => Promise.resolve(false),
  serverVersion: () => Promise.reject(new Error('no update source')),
  activateAndReload: () => Promise.reject(new Error('no update waiting')),
};

/** Files on disk: nothing clears them, so there is nothing to ask. */
export function noStorageKeeping(): StorageKeeping {
  return { keep: () => Promise.resolve(true) };
}
