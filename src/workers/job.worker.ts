import type { JobRequest } from '../platform/web/job_protocol';
import { workerScope } from '../platform/web/worker_scope';
import { installPlatform } from '../platform/platform';
import { SharedStore } from '../platform/shared/shared_fields';
import { createJobPlatform } from './job_platform';
import { answerJob } from './job_runner';

// Runs one registry job per message.

const scope = workerScope<JobRequest>();
// Jobs decode and encode images and time their budgets through platform().
installPlatform(createJobPlatform());
// The planes that the jobs of one piece of work share arrive once.
const shared = new SharedStore();

scope.onmessage = (event) => {
  void answerJob(event.data, shared, (response, transfer) => scope.postMessage(response, transfer));
};
