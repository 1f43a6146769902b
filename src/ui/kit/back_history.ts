// Keeps the browser's session history in step with the app's back stack: one
// history entry above the base entry for every pushed page and every modal
// overlay, so the browser's back button closes the topmost of them. Entries
// carry only a depth and this session's id; the app itself holds the stack.

export interface BackLayer {
  /** Entries this layer holds above the base (pages beyond the root, open modal overlays). */
  depth(): number;
  /** Closes the layer's top entry for a back press; false when it refuses and stays. */
  back(): boolean;
}

interface EntryState {
  kitSession: string;
  kitDepth: number;
}

class BackHistory {
  private readonly session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  private layers: { order: number; layer: BackLayer }[] = [];
  private attached = false;
  /** Depth of the history entry the browser shows, as far as we know. */
  private historyDepth = 0;
  /** A go() of ours is on its way; its popstate is not a user's back press. */
  private awaiting = false;
  private handling = false;

  /** Layers with a higher order sit above the others and answer back presses first. */
  register(order: number, layer: BackLayer): void {
    this.layers.push({ order, layer });
    this.layers.sort((a, b) => b.order - a.order);
  }

  /** Starts following the browser's history; later calls do nothing. */
  attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    window.history.replaceState(this.stateFor(0), '');
    this.historyDepth = 0;
    window.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  /** Brings the history to the layers' depth; layers call it after every change. */
  sync(): void {
    if (!this.attached || this.awaiting || this.handling) return;
    const want = this.wanted();
    while (this.historyDepth < want) {
      this.historyDepth++;
      window.history.pushState(this.stateFor(this.historyDepth), '');
    }
    if (this.historyDepth > want) {
      // Set before go(): some environments fire popstate inside the call.
      this.awaiting = true;
      window.history.go(want - this.historyDepth);
    }
  }

  private wanted(): number {
    let sum = 0;
    for (const { layer } of this.layers) sum += layer.depth();
    return sum;
  }

  private stateFor(depth: number): EntryState {
    return { kitSession: this.session, kitDepth: depth };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = event.state as Partial<EntryState> | null;
    let depth: number;
    if (state && state.kitSession === this.session && Number.isInteger(state.kitDepth)) {
      depth = state.kitDepth as number;
    } else {
      // An entry from before this session (a reload): it stands for our base.
      depth = 0;
      window.history.replaceState(this.stateFor(0), '');
    }
    this.historyDepth = depth;
    if (this.awaiting) {
      this.awaiting = false;
      this.sync();
      return;
    }
    this.handling = true;
    try {
      while (this.wanted() > depth) {
        const top = this.layers.find(({ layer }) => layer.depth() > 0);
        if (!top) break;
        const before = this.wanted();
        if (!top.layer.back() || this.wanted() >= before) break;
      }
    } finally {
      this.handling = false;
    }
    // A refusing entry (or a forward press) gets its history entries back.
    this.sync();
  };
}

export const backHistory = new BackHistory();
