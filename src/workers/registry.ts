/*
 * Merges the job tables of the vision modules into one record keyed by job name, which answerJob
 * searches by own key before running the entry and unwrapping its result. Names must be unique
 * across the tables: a later spread silently replaces an earlier entry of the same name.
 */
import type { JobFunction } from '../platform/types';
import { unwrapJobResult } from '../platform/shared/job_result';
import { backAreaJobs } from '../vision/back_area';
import { coverJobs as coverAnalysisJobs } from '../vision/cover_analysis';
import { coverJobs } from '../vision/cover_crop';
import { extractJobs } from '../vision/extraction/extract_jobs';
import { reportJobs } from '../vision/extraction/report_photo';
import { photoSearchJobs } from '../vision/photo_search';
import { templateJobs } from '../vision/template/template_jobs';
import { similarCardJobs } from '../vision/similar_cards';
import { shareImageJobs } from '../vision/share_images';
import { binderThumbJobs } from '../vision/binder_thumbs';
import { widgetCutJobs } from '../vision/widget_cuts';

// Jobs that run off the UI thread. Each takes and returns plain
// (structured-cloneable) data only.

/** Reverses bytes; exercises the round trip of buffers through a worker. */
const echoBytes: JobFunction<{ bytes: Uint8Array }, { bytes: Uint8Array; length: number }> = ({ bytes }) => {
  // The copy matters because reverse works in place: [1, 2, 3] comes back as [3, 2, 1] while the
  // argument keeps its order.
  const out = bytes.slice().reverse();
  // Listing the buffer under transfer moves it to the receiver instead of cloning it.
  return { value: { bytes: out, length: out.length }, transfer: [out.buffer as ArrayBuffer] };
};

export { unwrapJobResult };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const jobs: Record<string, JobFunction<any, any>> = {
  echo_bytes: echoBytes,
  ...extractJobs,
  ...reportJobs,
  ...photoSearchJobs,
  ...coverAnalysisJobs,
  ...coverJobs,
  ...templateJobs,
  ...similarCardJobs,
  ...shareImageJobs,
  ...backAreaJobs,
  ...binderThumbJobs,
  ...widgetCutJobs,
};
