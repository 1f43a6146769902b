// The cross samples of a line pair's band, the detector's hottest loop, in WebAssembly SIMD: two
// samples a step with the same double arithmetic (WebAssembly neither fuses nor reorders it) and
// the rounding (v + 0.5) truncated, which is Math.round for coordinates of at least one half.
// The bytes are cross_samples.wat beside this file, as wat2wasm (WABT, SIMD on) writes it.
const BYTES = 'AGFzbQEAAAABEQFgDX9/f39/f39/f39/f38AAwIBAAUDAQABBxECBm1lbW9yeQIABHJvd3MAAAraAwHXAwQEfwt7AX8CfEQAAAAAAADgP/0UIRogAf0RIRsgC0F+cSEQAkADQCAHIAhODQEgB0EDdCEcIAMgHGorAwD9FCERIAQgHGorAwD9FCESIAUgHGorAwD9FCETIAYgHGorAwD9FCEUQQAhDiAMQQA7AQAgDEECaiEPQQAhDQJAA0AgDSAQTg0BIA1BA3QhHCAJIBxq/QAEACEVIAogHGr9AAQAIRYgESAW/fIBIBMgFf3yAf3wASAa/fAB/fwBIRcgEiAW/fIBIBQgFf3yAf3wASAa/fAB/fwBIRggGCAb/bUBIBf9rgFBAf2rASEZIA4gACAZ/RsAai8BACACdkEBcWohDiAPIA47AQAgDiAAIBn9GwFqLwEAIAJ2QQFxaiEOIA8gDjsBAiAPQQRqIQ8gDUECaiENDAALCyANIAtIBEAgDUEDdCEcIBH9IQAgCiAcaisDAKIgE/0hACAJIBxqKwMAoqAhHSAS/SEAIAogHGorAwCiIBT9IQAgCSAcaisDAKKgIR4gDiAAIB5EAAAAAAAA4D+g/AIgAWwgHUQAAAAAAADgP6D8AmpBAXRqLwEAIAJ2QQFxaiEOIA8gDjsBACAPQQJqIQ8LIA8hDCAHQQFqIQcMAAsLCw==';

type RowsFn = (
  bins: number,
  w: number,
  bit: number,
  xa: number,
  ya: number,
  xb: number,
  yb: number,
  p: number,
  pEnd: number,
  t: number,
  t1: number,
  m: number,
  g: number,
) => void;

/** The kernel and the memory it reads and writes; everything it touches lies in that memory. */
export interface CrossKernel {
  memory: WebAssembly.Memory;
  /**
   * G rows p..pEnd − 1 from the row at byte offset g (see crossCounts), for rows whose two ends
   * lie at least a pixel inside the picture. Offsets in bytes; points and fractions f64, bins and G u16.
   */
  rows: RowsFn;
}

function load(): CrossKernel | null {
  try {
    if (typeof WebAssembly !== 'object') return null;
    const bytes = Uint8Array.from(atob(BYTES), (c) => c.charCodeAt(0));
    if (!WebAssembly.validate(bytes)) return null;
    const exports = new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as { memory: WebAssembly.Memory; rows: RowsFn };
    return { memory: exports.memory, rows: exports.rows };
  } catch {
    // No WebAssembly, or no SIMD in it: the scalar loop serves.
    return null;
  }
}

let kernel: CrossKernel | null | undefined;

/** The kernel of this thread, made on first use; null where it cannot run. */
export function crossKernel(): CrossKernel | null {
  if (kernel === undefined) kernel = load();
  return kernel;
}

/** For tests: runs without the kernel (false) or with it again (true). */
export function _useCrossKernel(on: boolean): void {
  kernel = on ? load() : null;
}
