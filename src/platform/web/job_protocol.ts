export interface JobRequest {
  id: number;
  job: string;
  arg: unknown;
}

export type JobResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };
