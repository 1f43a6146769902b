// Scripted card-action UI for the trade tab's tests: menus and dialogs answer
// from a queue, every question, toast and undo bar is recorded. Test code only.

import type { DexActionsUi, DexCardActionsApi, DexCardActionsHost, DexDialog, DexMenu, DexNotePerk } from './dex_card_actions_host';
import type { SplitNote } from '../../models/split_note';
import { loadCatalogueData, groupEntries, type CatalogueData, type _Entry } from './dex_entries';

export interface ScriptedActions extends DexCardActionsApi {
  /** Answers of the next menus, dialogs and counts, in order (null = dismissed). */
  answers: (string | number | null)[];
  menus: DexMenu[];
  dialogs: DexDialog[];
  toasts: string[];
  undos: { message: string; undo: () => Promise<void> }[];
  reloads: number;
  opened: { note: SplitNote; perkId: string | null }[];
  isMounted: boolean;
}

export function scriptedActions(notes: readonly SplitNote[] = []): ScriptedActions {
  const next = () => {
    if (a.answers.length === 0) throw new Error('no scripted answer left');
    return a.answers.shift()!;
  };
  const ui: DexActionsUi = {
    menu: async (m: DexMenu) => {
      a.menus.push(m);
      const v = next();
      return v === null ? null : String(v);
    },
    dialog: async (d: DexDialog) => {
      a.dialogs.push(d);
      const v = next();
      return v === null ? null : String(v);
    },
    quantity: async () => next() as number | null,
    tradeCounts: async () => null,
    count: async () => next() as number | null,
    toast: (m) => a.toasts.push(m),
    undoBar: { show: () => {}, hide: () => {} },
  };
  const host: DexCardActionsHost = {
    dexReload: async () => {},
    dexGroup: null,
    dexExtraEdits: [],
    dexExtraEdit: async () => {},
    dexAfterPutInBinder: () => {},
    get dexMounted() {
      return a.isMounted;
    },
  };
  const a: ScriptedActions = {
    host,
    ui,
    tapAnchor: null,
    dexNotes: notes,
    dexOwnEditing: false,
    answers: [],
    menus: [],
    dialogs: [],
    toasts: [],
    undos: [],
    reloads: 0,
    opened: [],
    isMounted: true,
    get mounted() {
      return a.isMounted;
    },
    showUndo: (message, undo) => a.undos.push({ message, undo }),
    hideUndo: () => {},
    reload: () => void a.reloads++,
    noteOf: (): DexNotePerk | null => null,
    perkCertain: (np) => np.note.perkCertain(np.perk),
    openSplitNote: (note, perkId) => a.opened.push({ note, perkId: perkId ?? null }),
    openDetail: async () => {},
  };
  return a;
}

const kNoFiling = { dexKeys: () => new Set<string>(), vevaKeys: () => new Set<string>() };

/** The collection as the screen loads it, with one group's entries. */
export async function loadedEntries(groupId: number): Promise<{ data: CatalogueData; entries: _Entry[] }> {
  const data = await loadCatalogueData();
  return { data, entries: groupEntries(data, groupId, kNoFiling) };
}

/** The screen fields the sale and sold actions use, over the real loader. */
export interface FakeSaleScreen {
  mounted: boolean;
  _data: CatalogueData;
  _groupId: number | null;
  _showSold: boolean;
  _soldDot: Set<number>;
  loads: number;
  /** The last started load; tests wait for loads the actions leave running. */
  loading: Promise<void>;
  setState(fn?: () => void): void;
  _load(): Promise<void>;
}

export async function fakeSaleScreen(groupId: number): Promise<FakeSaleScreen> {
  const s: FakeSaleScreen = {
    mounted: true,
    _data: await loadCatalogueData(),
    _groupId: groupId,
    _showSold: false,
    _soldDot: new Set(),
    loads: 0,
    loading: Promise.resolve(),
    setState: (fn) => fn?.(),
    _load: () => {
      s.loads++;
      s.loading = loadCatalogueData().then((d) => void (s._data = d));
      return s.loading;
    },
  };
  return s;
}
