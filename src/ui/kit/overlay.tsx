import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ValueNotifier } from '../../util/value_notifier';
import { a11yLabel } from '../app_text';
import { swallowLiftClick } from '../gesture_claim';
import { backHistory } from './back_history';
import { motionMs } from './reduced_motion';
import { useListenable } from './use_listenable';
import { ViewBoundary } from './view_boundary';
import styles from './kit.module.css';

/** Entries are drawn by layer, then in the order they were shown. */
export const OverlayLayer = {
  modal: 0,
  toast: 100,
} as const;

export interface OverlayOptions {
  /**
   * A modal entry blocks touches to everything below it, takes a browser
   * history entry and answers the back button. A non-modal one (a toast)
   * lets touches through except where its own content asks for them.
   * Default true.
   */
  modal?: boolean;
  /** CSS colour of the backdrop of a modal entry; transparent by default. */
  barrierColor?: string;
  /** A tap on the backdrop closes the entry with no value. Default false. */
  barrierDismissible?: boolean;
  /** Accessible name of the backdrop, when it closes the entry. */
  barrierLabel?: string;
  /** The back button closes a modal entry with no value; when false it is held back instead. Default true. */
  closeOnBack?: boolean;
  /** Default `OverlayLayer.modal`, or `OverlayLayer.toast` for non-modal entries. */
  layer?: number;
  /** How long the entry takes to appear (backdrop fade; content reads the phase). */
  transitionDuration?: number;
  /** How long a closed entry stays drawn so that it can animate out. */
  reverseTransitionDuration?: number;
}

export interface OverlayHandle<T> {
  /** Settles when the entry is closed: with the value given to close, else undefined. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
  readonly isOpen: boolean;
}

export type OverlayPhase = 'entering' | 'open' | 'closing';

interface OverlayEntry {
  readonly key: number;
  readonly layer: number;
  readonly modal: boolean;
  readonly options: OverlayOptions;
  readonly node: ReactNode;
  readonly phase: OverlayPhase;
  readonly handle: OverlayHandle<unknown>;
}

export class OverlayController {
  readonly entries = new ValueNotifier<readonly OverlayEntry[]>([]);
  /** Modal entries that are open (not closing); the page stack is inert while any is. */
  readonly modalCount = new ValueNotifier(0);
  private nextKey = 1;
  private readonly settlers = new Map<number, (value: unknown) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show<T = unknown>(render: (handle: OverlayHandle<T>) => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    const key = this.nextKey++;
    const modal = options.modal ?? true;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const isOpen = () => this.settlers.has(key);
    const handle: OverlayHandle<T> = {
      result,
      close: (value?: T) => this.close(key, value),
      get isOpen() {
        return isOpen();
      },
    };
    const entry: OverlayEntry = {
      key,
      layer: options.layer ?? (modal ? OverlayLayer.modal : OverlayLayer.toast),
      modal,
      options,
      node: render(handle),
      phase: 'entering',
      handle: handle as OverlayHandle<unknown>,
    };
    this.settlers.set(key, resolve as (value: unknown) => void);
    // Opened under a finger (a long press of the kit or of a library): the lift's click is that touch's, not a tap in the entry.
    if (modal) swallowLiftClick(true);
    const list = [...this.entries.value];
    let at = list.length;
    while (at > 0 && list[at - 1].layer > entry.layer) at--;
    list.splice(at, 0, entry);
    this.commit(list);
    return handle;
  }

  close(key: number, value?: unknown): void {
    const settle = this.settlers.get(key);
    if (!settle) return;
    this.settlers.delete(key);
    const entry = this.entries.value.find((e) => e.key === key);
    const ms = motionMs(entry?.options.reverseTransitionDuration ?? 0);
    if (ms <= 0) {
      this.commit(this.entries.value.filter((e) => e.key !== key));
    } else {
      this.commit(this.entries.value.map((e) => (e.key === key ? { ...e, phase: 'closing' } : e)));
      this.timers.set(
        key,
        setTimeout(() => {
          this.timers.delete(key);
          this.commit(this.entries.value.filter((e) => e.key !== key));
        }, ms),
      );
    }
    settle(value);
  }

  /** Entering entries move to open; the host calls it once their first frame is laid out. */
  activate(): void {
    const list = this.entries.value;
    if (!list.some((e) => e.phase === 'entering')) return;
    this.commit(list.map((e) => (e.phase === 'entering' ? { ...e, phase: 'open' } : e)));
  }

  /** Closes everything at once with no value. */
  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    const settlers = [...this.settlers.values()];
    this.settlers.clear();
    this.commit([]);
    for (const settle of settlers) settle(undefined);
  }

  /** The back button's view of the overlays. */
  readonly backLayer = {
    depth: (): number => this.modalCount.value,
    back: (): boolean => {
      const top = this.topModal();
      if (!top || top.options.closeOnBack === false) return false;
      this.close(top.key, undefined);
      return true;
    },
  };

  topModal(): OverlayEntry | undefined {
    const list = this.entries.value;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].modal && list[i].phase !== 'closing') return list[i];
    }
    return undefined;
  }

  private commit(list: readonly OverlayEntry[]): void {
    this.entries.value = list;
    this.modalCount.value = list.filter((e) => e.modal && e.phase !== 'closing').length;
    backHistory.sync();
  }
}

/** The app's one overlay stack, drawn by `OverlayHost`. */
export const rootOverlay = new OverlayController();
backHistory.register(1, rootOverlay.backLayer);

/** Shows an entry above every page; see `OverlayOptions`. */
export function showOverlay<T = unknown>(
  render: (handle: OverlayHandle<T>) => ReactNode,
  options?: OverlayOptions,
): OverlayHandle<T> {
  return rootOverlay.show(render, options);
}

export interface OverlayEntryScope {
  readonly phase: OverlayPhase;
  close(value?: unknown): void;
}

const EntryContext = createContext<OverlayEntryScope | null>(null);

/** The entry the calling component is drawn in, or null outside any overlay. */
export function useOverlayEntry(): OverlayEntryScope | null {
  return useContext(EntryContext);
}

/** Draws the overlay stack; placed once at the app root, after the navigator. */
export function OverlayHost() {
  const entries = useListenable(rootOverlay.entries);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    backHistory.attach();
    return () => {
      rootOverlay.reset();
    };
  }, []);

  useLayoutEffect(() => {
    if (!entries.some((e) => e.phase === 'entering')) return;
    // Lay out the first frame before the open state starts its transitions.
    hostRef.current?.getBoundingClientRect();
    rootOverlay.activate();
  }, [entries]);

  const top = rootOverlay.topModal();
  const topIndex = top ? entries.indexOf(top) : -1;
  return (
    <div ref={hostRef} className={styles.overlayHost}>
      {entries.map((e, i) => (
        <OverlayLayerView key={e.key} entry={e} covered={e.modal && i < topIndex} />
      ))}
    </div>
  );
}

function OverlayLayerView({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const { phase, options, handle } = entry;
  const scope = useMemo<OverlayEntryScope>(() => ({ phase, close: (v) => handle.close(v) }), [phase, handle]);
  const ms = phase === 'closing' ? (options.reverseTransitionDuration ?? 0) : (options.transitionDuration ?? 0);
  const className = [
    styles.overlayEntry,
    entry.modal && phase !== 'closing' ? styles.blocking : styles.passThrough,
  ].join(' ');
  const dismissible = options.barrierDismissible === true;
  return (
    <div
      className={className}
      data-kit-overlay={phase}
      style={{ '--kit-overlay-ms': `${motionMs(ms)}ms` } as CSSProperties}
      inert={covered || phase === 'closing' || undefined}
    >
      {entry.modal && (
        <div
          className={styles.barrier}
          data-kit-barrier=""
          style={{ background: options.barrierColor ?? 'transparent' }}
          role={dismissible && options.barrierLabel ? 'button' : undefined}
          {...(dismissible ? a11yLabel(options.barrierLabel) : {})}
          onClick={dismissible ? () => handle.close(undefined) : undefined}
        />
      )}
      <EntryContext.Provider value={scope}>
        {/* An entry that fails to draw closes with no value, so that no empty barrier holds the page. */}
        <ViewBoundary onFailed={() => handle.close(undefined)}>{entry.node}</ViewBoundary>
      </EntryContext.Provider>
    </div>
  );
}
