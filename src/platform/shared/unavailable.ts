import { ChannelUnavailableError, type AdsService, type NativeChannel } from '../types';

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

export const unavailableAds: AdsService = {
  available: false,
  requestConsent: () => Promise.resolve(false),
};
