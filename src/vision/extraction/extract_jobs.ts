import type { JobFunction } from '../../platform/types';

// The worker registry lists these jobs by name only; the extraction code is
// loaded on the first run, so the registry stays light wherever it is imported.

import { JOB_DETECT_RUN, JOB_EDGE_COPY, JOB_ENCODE_JPEG, JOB_HASHES, JOB_PREPARE, JOB_QUALITY, JOB_RECTIFY, JOB_ROTATE, JOB_SCORE_PAIRS, JOB_TEMPLATE_RECTS, JOB_THUMB, JOB_THUMBS } from './job_names';

export { JOB_DETECT_RUN, JOB_EDGE_COPY, JOB_ENCODE_JPEG, JOB_HASHES, JOB_PREPARE, JOB_QUALITY, JOB_RECTIFY, JOB_ROTATE, JOB_SCORE_PAIRS, JOB_TEMPLATE_RECTS, JOB_THUMB, JOB_THUMBS };

const NAMES = [JOB_PREPARE, JOB_RECTIFY, JOB_QUALITY, JOB_ROTATE, JOB_THUMB, JOB_THUMBS, JOB_HASHES, JOB_DETECT_RUN, JOB_SCORE_PAIRS, JOB_EDGE_COPY, JOB_TEMPLATE_RECTS, JOB_ENCODE_JPEG];

function lazy(name: string): JobFunction<never, unknown> {
  return async (arg) => {
    const { extractJobFunctions } = await import('./card_extract_service');
    return extractJobFunctions[name](arg);
  };
}

export const extractJobs: Record<string, JobFunction<never, unknown>> = Object.fromEntries(NAMES.map((n) => [n, lazy(n)]));
