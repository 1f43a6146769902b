import type { JobFunction } from '../../platform/types';

// The worker registry lists these jobs by name only; the extraction code is
// loaded on the first run, so the registry stays light wherever it is imported.

export const JOB_PREPARE = 'prepare_and_detect';
export const JOB_RECTIFY = 'rectify_all';
export const JOB_QUALITY = 'is_new_image_better';
export const JOB_ROTATE = 'rotate_jpg';
export const JOB_THUMB = 'make_card_thumb';

const NAMES = [JOB_PREPARE, JOB_RECTIFY, JOB_QUALITY, JOB_ROTATE, JOB_THUMB];

function lazy(name: string): JobFunction<never, unknown> {
  return async (arg) => {
    const { extractJobFunctions } = await import('./card_extract_service');
    return extractJobFunctions[name](arg);
  };
}

export const extractJobs: Record<string, JobFunction<never, unknown>> = Object.fromEntries(NAMES.map((n) => [n, lazy(n)]));
