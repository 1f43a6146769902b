export interface JobRequest {
  id: number;
  job: string;
  arg: unknown;
  /**
   * Fields of the argument the worker keeps under a key (`sent`: they come with this request) or
   * takes from what it keeps (they were left out).
   */
  shared?: { key: string; fields: readonly string[]; sent: boolean };
}

export type JobResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };
