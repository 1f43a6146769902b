// The project compiles against the DOM library; a worker needs only this much of
// its own global scope.
export interface WorkerScope<In> {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

export function workerScope<In>(): WorkerScope<In> {
  return self as unknown as WorkerScope<In>;
}
