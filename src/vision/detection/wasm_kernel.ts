// The detector's embedded WebAssembly kernels: each is made once per thread on first use, and the
// plain loops serve where it cannot run.

/** The exports of a module given as base64 bytes; null without WebAssembly, or without SIMD in it. */
export function wasmExports<E>(base64: string): E | null {
  try {
    if (typeof WebAssembly !== 'object') return null;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    if (!WebAssembly.validate(bytes)) return null;
    return new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as unknown as E;
  } catch {
    return null;
  }
}

/** A kernel of this thread made by `load` on first use, with a switch for tests to run without it. */
export function kernelSlot<K>(load: () => K | null): { get(): K | null; use(on: boolean): void } {
  let kernel: K | null | undefined;
  return {
    get: () => (kernel === undefined ? (kernel = load()) : kernel),
    use: (on) => void (kernel = on ? load() : null),
  };
}
