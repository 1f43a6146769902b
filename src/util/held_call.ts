// A call to a target that comes and goes with a view. A call made while no
// target is there is kept and made once one registers, so a request that
// outruns a slow first draw still lands.

/** One kept call for a target that registers when it is drawn and leaves when it is not. */
export class HeldCall {
  private target: (() => void) | null = null;
  private held = false;

  /** Calls the target now, or keeps the call for the next one to register. */
  call(): void {
    if (this.target === null) this.held = true;
    else this.target();
  }

  /** Sets the target, making a kept call on it; the returned function removes it unless another has taken its place. */
  register(target: () => void): () => void {
    this.target = target;
    if (this.held) {
      this.held = false;
      target();
    }
    return () => {
      if (this.target === target) this.target = null;
    };
  }
}
