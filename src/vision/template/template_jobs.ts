/*
 * Wraps template detection, region cropping and card cutting as jobs that return a value together
 * with the buffers to transfer. Each job imports its implementation when it runs. Empty arrays are
 * left out of the transfer list and a shared buffer is listed once, since a transfer list may not
 * name the same buffer twice.
 */
import type { JobFunction } from '../../platform/types';
import { JOB_CARD_ASSETS, JOB_CROP_REGION, JOB_DETECT_TEMPLATE } from './job_names';
import type { DexAssetRequest, DexCardAsset, DexCropRequest, DexDetection } from './template_types';

// The worker registry lists these jobs by name only; the detector is loaded
// on the first run, so the registry stays light wherever it is imported.

const buffers = (list: readonly Uint8Array[]): ArrayBuffer[] => [...new Set(list.filter((b) => b.byteLength > 0).map((b) => b.buffer as ArrayBuffer))];

const detect: JobFunction<{ bytes: Uint8Array }, DexDetection> = async ({ bytes }) => {
  const { detectTemplate } = await import('./dex_detection');
  const value = await detectTemplate(bytes);
  return { value, transfer: buffers([...value.sectionJpgs, ...value.captionJpgs, value.headerJpg]) };
};

const cropRegion: JobFunction<DexCropRequest, Uint8Array> = async (request) => {
  const { cropRegionJpg } = await import('./template_crops');
  const value = await cropRegionJpg(request);
  return { value, transfer: buffers([value]) };
};

const cardAssets: JobFunction<DexAssetRequest, DexCardAsset[]> = async (request) => {
  const { buildCardAssets } = await import('./template_crops');
  const value = await buildCardAssets(request);
  return { value, transfer: buffers(value.flatMap((a) => [a.jpg, a.thumb])) };
};

/**
 * The casts let jobs with different request types share one record. They also end the compiler's
 * check, so a caller must pair each name with its own request shape.
 */
export const templateJobs: Record<string, JobFunction<never, unknown>> = {
  [JOB_DETECT_TEMPLATE]: detect as JobFunction<never, unknown>,
  [JOB_CROP_REGION]: cropRegion as JobFunction<never, unknown>,
  [JOB_CARD_ASSETS]: cardAssets as JobFunction<never, unknown>,
};
