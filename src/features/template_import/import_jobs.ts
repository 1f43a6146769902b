// The background jobs the import editor waits for, by name through the
// platform's workers: the detection of a template photo, text crops and card
// images. Tests hand the editor their own.

import { platform } from '../../platform/platform';
import { JOB_CARD_ASSETS, JOB_CROP_REGION, JOB_DETECT_TEMPLATE } from '../../vision/template/job_names';
import type { DexAssetRequest, DexCardAsset, DexCropRequest, DexDetection } from '../../vision/template/template_types';

export interface ImportJobs {
  detect(bytes: Uint8Array): Promise<DexDetection>;
  crop(request: DexCropRequest): Promise<Uint8Array>;
  assets(request: DexAssetRequest): Promise<DexCardAsset[]>;
}

// The photo stays with the editor, so each job gets its own copy to take along.
export const kWorkerImportJobs: ImportJobs = {
  detect: (bytes) => platform().workers.run(JOB_DETECT_TEMPLATE, { bytes: bytes.slice() }),
  crop: (request) => platform().workers.run(JOB_CROP_REGION, { bytes: request.bytes.slice(), rect: request.rect }),
  assets: (request) => platform().workers.run(JOB_CARD_ASSETS, { bytes: request.bytes.slice(), rects: request.rects }),
};

/** SHA-256 of the bytes as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes.slice().buffer as ArrayBuffer);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
