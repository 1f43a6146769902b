// The one SQLite database of the app. It opens lazily on first use, creates
// the base tables of a new file and runs the whole migration sequence on
// every open; the open connection is then kept for the rest of the process.
import { platform } from '../platform/platform';
import type { SqlDatabase, SqlExecutor } from '../platform/types';
import { onResetSingletons } from '../util/singletons';
import { ChangeNotifier } from '../util/value_notifier';
import { watchWrites } from './write_watch';
import { CollectionKeeping } from './collection_keeping';
import { createSchema, normalizeCategoryValues, runMigrations, shareBinderOptions } from './migrations';
import type { Celebrity } from '../models/celebrity';
import type { Group } from '../models/group';
import type { PendingVeva } from '../models/pending_veva';
import type { SplitNote } from '../models/split_note';
import type { Veva } from '../models/veva';
import * as cards from './card_queries';
import * as groups from './group_queries';
import type { DexRemap } from './group_queries';
import * as dates from './name_date_queries';
import * as options from './option_queries';
import * as pending from './pending_queries';

export const kDatabaseFile = 'tavrelle.db';
export const kUserVersion = 4;

export class AppDatabase {
  private static _catalogue: (() => DexRemap | Promise<DexRemap>) | null = null;

  /** The catalogue store installs itself here (it may load on first use): it sits on this database, so this file cannot import it. */
  static installCatalogue(source: () => DexRemap | Promise<DexRemap>): void {
    AppDatabase._catalogue = source;
  }

  /** The catalogue that merges and moves of groups and binders must follow. */
  static async catalogue(): Promise<DexRemap> {
    if (!AppDatabase._catalogue) throw new Error('catalogue store not loaded');
    return AppDatabase._catalogue();
  }

  private static _instance: AppDatabase | null = null;

  static {
    // The platform that opened the connection closes it when it is disposed.
    onResetSingletons(() => {
      AppDatabase._instance = null;
    });
  }

  static get instance(): AppDatabase {
    return (AppDatabase._instance ??= new AppDatabase());
  }

  private constructor() {}

  static readonly _createSchema = createSchema;
  static readonly _normalizeCategoryValues = normalizeCategoryValues;
  static readonly _shareBinderOptions = shareBinderOptions;

  private _db: SqlDatabase | null = null;
  private _opening: Promise<SqlDatabase> | null = null;

  /** File ids of the binder shares dropped by the last binder merge. */
  droppedShareFileIds: string[] = [];

  /** Completion of the last queued split-note save; never holds a failure. */
  _saveChain: Promise<void> = Promise.resolve();

  /**
   * The open, migrated database. Callers that arrive while the first open
   * runs share it; a failed open caches nothing, so the next call starts over.
   */
  /** Whether the database is open and migrated, so that `database` settles at once. */
  get isOpen(): boolean {
    return this._db !== null;
  }

  get database(): Promise<SqlDatabase> {
    if (this._db) return Promise.resolve(this._db);
    if (!this._opening) {
      const opening = this._initDatabase().then(
        (db) => {
          this._db = db;
          this._opening = null;
          return db;
        },
        (e: unknown) => {
          this._opening = null;
          throw e;
        },
      );
      this._opening = opening;
    }
    return this._opening;
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    const db = await platform().sql.open(kDatabaseFile);
    try {
      await db.execute('PRAGMA foreign_keys = ON');
      // A new file is created inside the migration's first transaction: its whole schema takes one commit.
      await runMigrations(db, {
        userVersion: kUserVersion,
        create: async (tx) => {
          const rows = await tx.query<{ user_version: number }>('PRAGMA user_version');
          const version = Number(rows[0]?.user_version ?? 0);
          if (version === 0) await createSchema(tx);
          // Versions 1 to 3 need no upgrade work: the migration sequence covers them.
          if (version !== kUserVersion) await tx.execute(`PRAGMA user_version = ${kUserVersion}`);
          return version === 0;
        },
      });
      const keeping = new CollectionKeeping(db);
      const watched = await watchWrites(db, () => {
        AppDatabase.changes.notifyListeners();
        keeping.look();
      });
      keeping.look();
      return watched;
    } catch (e) {
      // No half-migrated connection is kept; the next call reopens from scratch.
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  /** Forgets the singleton after closing its connection, so a test can reopen the same file. */
  static async _resetForTests(): Promise<void> {
    const old = AppDatabase._instance;
    AppDatabase._instance = null;
    if (!old) return;
    const db = old._db ?? (await old._opening?.catch(() => null)) ?? null;
    old._db = null;
    old._opening = null;
    await db?.close();
  }

  // queries
  // Query methods of the other stores delegate from here.

  /** Fires after each write that adds, changes, orders or removes groups or binders, so open screens can follow. */
  static readonly groupChanges = new ChangeNotifier();

  /** Fires once after a run of writes that changed stored rows, whoever made them. */
  static readonly changes = new ChangeNotifier();

  private async groupWrite<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    AppDatabase.groupChanges.notifyListeners();
    return result;
  }

  // groups and binders
  async getAllGroups() { return groups.getAllGroups(await this.database); }
  async getGroupById(id: number) { return groups.getGroupById(await this.database, id); }
  async insertGroup(group: Group) { return this.groupWrite(groups.insertGroup(await this.database, group)); }
  async updateGroup(group: Group) { return this.groupWrite(groups.updateGroup(await this.database, group)); }
  async deleteGroup(id: number) { return this.groupWrite(groups.deleteGroup(await this.database, id)); }
  async reorderGroups(list: readonly Group[]) { return this.groupWrite(groups.reorderGroups(await this.database, list)); }
  async isImagePathUsed(path: string) { return groups.isImagePathUsed(await this.database, path); }
  async memberNamesForGroup(groupId: number) { return groups.memberNamesForGroup(await this.database, groupId); }
  async mergeGroups(ids: readonly number[]) { return this.groupWrite(groups.mergeGroups(await this.database, ids, await AppDatabase.catalogue())); }
  async getAllCelebrities(opts: { includeNoBinder?: boolean } = {}) { return groups.getAllCelebrities(await this.database, opts); }
  async getCelebritiesByGroup(groupId: number) { return groups.getCelebritiesByGroup(await this.database, groupId); }
  async getCelebrityById(id: number) { return groups.getCelebrityById(await this.database, id); }
  async insertCelebrity(binder: Celebrity) { return this.groupWrite(groups.insertCelebrity(await this.database, binder)); }
  async updateCelebrity(binder: Celebrity) { return this.groupWrite(groups.updateCelebrity(await this.database, binder)); }
  async reorderCelebrities(list: readonly Celebrity[]) { return this.groupWrite(groups.reorderCelebrities(await this.database, list)); }
  async deleteCelebrity(id: number) { return this.groupWrite(groups.deleteCelebrity(await this.database, id)); }
  async mergeBinders(ids: readonly number[]) { return this.groupWrite(groups.mergeBinders(await this.database, ids, await AppDatabase.catalogue(), this)); }
  async moveBinderToGroup(binderId: number, groupId: number) { return this.groupWrite(groups.moveBinderToGroup(await this.database, binderId, groupId, await AppDatabase.catalogue())); }

  // cards and binder membership
  async getAllPocas() { return cards.getAllPocas(await this.database); }
  async getPocasByGroup(groupId: number) { return cards.getPocasByGroup(await this.database, groupId); }
  async getPocasByCelebrity(binderId: number) { return cards.getPocasByCelebrity(await this.database, binderId); }
  async getVevaById(id: number) { return cards.getVevaById(await this.database, id); }
  async insertVeva(veva: Veva) { return cards.insertVeva(await this.database, veva); }
  async updateVeva(veva: Veva) { return cards.updateVeva(await this.database, veva); }
  async deleteVeva(id: number) { return cards.deleteVeva(await this.database, id); }
  async setBackHidden(vevaId: number, hidden: boolean) { return cards.setBackHidden(await this.database, vevaId, hidden); }
  async addPocasToBinder(vevaIds: readonly number[], binderId: number) { return cards.addPocasToBinder(await this.database, vevaIds, binderId); }
  async setBinderQty(vevaId: number, binderId: number, count: number | null) { return cards.setBinderQty(await this.database, vevaId, binderId, count); }
  async removeVevaFromBinder(vevaId: number, binderId: number) { return cards.removeVevaFromBinder(await this.database, vevaId, binderId); }
  async removeVevaFromBinderToNoBinder(vevaId: number, binderId: number) { return cards.removeVevaFromBinderToNoBinder(await this.database, vevaId, binderId); }
  _noBinderHolder(tx: SqlExecutor, groupId: number) { return cards.noBinderHolder(tx, groupId); }
  async getBinderQtys(binderId: number) { return cards.getBinderQtys(await this.database, binderId); }
  async getBinderLinkQtys(vevaId: number) { return cards.getBinderLinkQtys(await this.database, vevaId); }
  async getBinderIdsOfVeva(veva: Veva) { return cards.getBinderIdsOfVeva(await this.database, veva); }
  async getExtraBinderLinks() { return cards.getExtraBinderLinks(await this.database); }
  async getTradeTabBinderIds() { return cards.getTradeTabBinderIds(await this.database); }
  async countPocasOnlyInBinder(binderId: number) { return cards.countPocasOnlyInBinder(await this.database, binderId); }
  async getSoldOutPocas() { return cards.getSoldOutPocas(await this.database); }
  async purgeSoldOut() { return cards.purgeSoldOut(await this.database); }
  async searchPocasInGroup(groupId: number, query: string) { return cards.searchPocasInGroup(await this.database, groupId, query); }
  async addTagsToPocas(vevaIds: readonly number[], tags: readonly string[]) { return cards.addTagsToPocas(await this.database, vevaIds, tags); }
  async getRecentTags() { return cards.getRecentTags(await this.database); }

  // pending cards and split notes
  async insertPendingVeva(p: PendingVeva) { return pending.insertPendingVeva(await this.database, p); }
  async getPendingPocas() { return pending.getPendingPocas(await this.database); }
  async updatePendingVeva(p: PendingVeva) { return pending.updatePendingVeva(await this.database, p); }
  async deletePendingVeva(id: number) { return pending.deletePendingVeva(await this.database, id); }
  async getPendingVevaCount() { return pending.getPendingVevaCount(await this.database); }
  async getSplitNotes() { return pending.getSplitNotes(await this.database); }
  /** Queued behind earlier saves; the chain is entered at once, before the database is awaited. */
  saveSplitNote(note: SplitNote) { return pending.saveSplitNote(this, () => this.database, note); }
  async _saveSplitNoteNow(note: SplitNote) { return pending.saveSplitNoteNow(await this.database, note); }
  async deleteSplitNote(id: number) { return pending.deleteSplitNote(await this.database, id); }
  deleteSplitNoteAfterSaves(note: SplitNote) { return pending.deleteSplitNoteAfterSaves(this, () => this.database, note); }

  // remembered options
  async getOptions(fieldKey: string, groupId: number | null, opts: { members?: readonly string[] } = {}) { return options.getOptions(await this.database, fieldKey, groupId, opts); }
  async addOption(fieldKey: string, value: string, groupId: number | null, opts: { members?: readonly string[] } = {}) { return options.addOption(await this.database, fieldKey, value, groupId, opts); }
  async deleteOptions(ids: readonly number[]) { return options.deleteOptions(await this.database, ids); }
  async renameOption(id: number, newValue: string, ids: readonly number[]) { return options.renameOption(await this.database, id, newValue, ids); }
  async moveOptionScope(ids: readonly number[], groupId: number, members: readonly string[], groupWide: boolean) { return options.moveOptionScope(await this.database, ids, groupId, members, groupWide); }
  /** No keys, no database: the catalogue screen asks before anything is open. */
  async getScopedOptions(fieldKeys: readonly string[]) { return fieldKeys.length === 0 ? [] : options.getScopedOptions(await this.database, fieldKeys); }
  _moveOptions(tx: SqlExecutor, column: options.OptionMoveColumn, fromId: number, toId: number) { return options.moveOptions(tx, column, fromId, toId); }

  // name dates and album options
  static nameDateKey(fieldKey: string, name: string) { return options.nameDateKey(fieldKey, name); }
  async nameDate(groupId: number, fieldKey: string, name: string) { return dates.nameDate(await this.database, groupId, fieldKey, name); }
  async setNameDate(groupId: number, fieldKey: string, name: string, date: string | null) { return dates.setNameDate(await this.database, groupId, fieldKey, name, date); }
  async allNameDates(opts: { groupId?: number | null } = {}) { return dates.allNameDates(await this.database, opts); }
  async albumMembers(groupId: number, album: string) { return dates.albumMembers(await this.database, groupId, album); }
  async personalAlbumOwners(groupId: number, album: string) { return dates.personalAlbumOwners(await this.database, groupId, album); }
  async addAlbumVersion(groupId: number | null, album: string, version: string) { return dates.addAlbumVersion(await this.database, groupId, album, version); }
  async shareAlbumWith(groupId: number, album: string, members: readonly string[]) { return dates.shareAlbumWith(await this.database, groupId, album, members); }
  async removeUnusedAlbumOptions(groupId: number | null, candidates: ReadonlySet<string>, keep: ReadonlySet<string>) { return dates.removeUnusedAlbumOptions(await this.database, groupId, candidates, keep); }
}
