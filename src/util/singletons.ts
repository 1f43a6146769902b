// Process-wide singletons register how to forget their state, so that tests
// (which install a fresh platform per test) start from a clean process.
const resets: (() => void)[] = [];

export function onResetSingletons(fn: () => void): void {
  resets.push(fn);
}

export function resetSingletons(): void {
  for (const fn of resets) fn();
}
