// The catalogue store over the app's one SQLite database. It opens nothing
// itself: it borrows AppDatabase's handle and, on first use in a process,
// brings older data into today's shape. Its operations live in the dex_*
// modules as functions of a database or transaction; the methods here
// delegate to them.

import { AppDatabase } from '../app_database';
import type { SqlDatabase } from '../../platform/types';
import { onResetSingletons } from '../../util/singletons';
import { normVersion, versionKey } from '../../models/album_version';
import { dexCardRowFrom, type DexCardRow } from '../../models/dex_models';
import * as edits from './dex_edits';
import * as photos from './dex_photos';
import type { NRect } from '../../models/nrect';
import * as queries from './dex_queries';
import { decodeRect, decodeStrings, imageExt, newId, nowIso } from '../../models/dex_store_support';
import { dropBinderLinks, normalizeSectionCategories, pruneVersionOptions } from './dex_upkeep';
import * as lifecycle from './dex_lifecycle';
import type { DexTemplateSnapshot } from './dex_lifecycle';
import * as marks from './dex_marks';
import type { CollectionRow } from './dex_marks';
import * as matching from './dex_matching';
import * as save from './dex_save';
import type { DexCardInput, DexSectionInput, NewSlotMap } from './dex_save';
import type { DexStatus } from '../../models/dex_models';
import type { SqlExecutor } from '../../platform/types';


/**
 * Instance methods without an executor parameter await db before they delegate, which puts the
 * upkeep ahead of their work. Methods that take a SqlExecutor use it as given, so their writes
 * stay inside the caller's transaction. The class keeps no catalogue data of its own: the upkeep
 * promise is the only instance state, and results go straight back to the caller.
 */
export class DexDatabase {
  /**
   * Dropping this object also drops its upkeep promise, so the next instance runs the upkeep
   * again.
   */
  private static _instance: DexDatabase | null = null;

  /**
   * Runs once, when the class is loaded, and registers the reset before an instance can exist.
   * Without it a reset would leave an instance that believes its upkeep is done, although
   * AppDatabase may by then hand out another database.
   */
  static {
    onResetSingletons(() => {
      DexDatabase._instance = null;
    });
  }

  /**
   * Created on first read and reused until a reset. Sharing one object matters because two would
   * each start their own upkeep.
   */
  static get instance(): DexDatabase {
    return (DexDatabase._instance ??= new DexDatabase());
  }

  /**
   * Private, so the getter above is the only way to get an instance and callers cannot bypass the
   * shared upkeep promise.
   */
  private constructor() {}

  /** Settles (never fails) once the first-use upkeep has run; null until it starts. */
  private _upkeep: Promise<void> | null = null;

  /**
   * The main database handle, after the first-use upkeep. The upkeep runs once
   * per process behind one promise: every caller that arrives meanwhile waits
   * for it, so none sees data before its repair. A failed open is not kept
   * (the next call tries again); a failed upkeep reaches the caller that
   * started it and is not tried again in this run.
   */
  get db(): Promise<SqlDatabase> {
    // Starts a new _ready call on each read. The handle is not stored here but asked of
    // AppDatabase again, and the shared promise keeps the repeated calls from repeating the
    // upkeep.
    return this._ready();
  }

  private async _ready(): Promise<SqlDatabase> {
    // Must come before the null check. If opening throws, _upkeep is still null, which is what
    // lets a later call start over.
    const db = await AppDatabase.instance.database;
    // There is no await between this check and the assignment to _upkeep, so two callers cannot
    // both find null. If three calls arrive together at startup, the first to get here starts the
    // upkeep and the other two take the else branch.
    if (this._upkeep === null) {
      const run = DexDatabase._runUpkeep(db);
      // Both outcomes are turned into a plain resolve. Callers in the else branch thus wait for
      // the end of the work without receiving its error, and the stored promise cannot become an
      // unhandled rejection.
      this._upkeep = run.then(
        () => undefined,
        () => undefined,
      );
      // Awaits the original promise, not the stored one, because only the original still carries
      // the error.
      await run;
    } else {
      // Also taken long after the upkeep has ended; awaiting a settled promise then costs no
      // database work.
      await this._upkeep;
    }
    return db;
  }

  /**
   * The steps get the raw handle and must not read the db getter. By then _upkeep is set, so the
   * getter would wait for the upkeep while the upkeep waited for the getter, and neither would
   * finish.
   */
  private static async _runUpkeep(db: SqlDatabase): Promise<void> {
    // The steps run one after another, and a failure ends the sequence. If dropBinderLinks
    // rejects, pruneVersionOptions does not run, while the changes of the first step are not
    // undone here.
    await normalizeSectionCategories(db);
    await dropBinderLinks(db);
    await pruneVersionOptions(db);
  }

  /** Templates, drafts and member aliases of a merged-away group follow it to the kept group. */
  async remapGroup(fromGroupId: number, toGroupId: number): Promise<void> {
    // Both ids are plain numbers, so swapped arguments would compile. When group 2 is merged into
    // group 1 the call is remapGroup(2, 1).
    return lifecycle.remapGroup(await this.db, fromGroupId, toGroupId);
  }

  /** Templates and slots linked to a merged-away binder follow it to the kept binder. */
  async remapBinder(fromBinderId: number, toBinderId: number): Promise<void> {
    // The binder id is held in celebrity_id, in dex_templates as well as in dex_cards. Both tables
    // have to follow, or slots would go on pointing at a binder that was merged away.
    return lifecycle.remapBinder(await this.db, fromBinderId, toBinderId);
  }

  /** Templates linked to a binder follow it into its new group. */
  async moveBinderGroup(binderId: number, groupId: number): Promise<void> {
    // The binder keeps its id here and only group_id of the linked templates changes, unlike in
    // remapBinder, where the link itself is rewritten.
    return lifecycle.moveBinderGroup(await this.db, binderId, groupId);
  }

  // Queries, records, versions and ids.

  static newId(): string { return newId(); }
  /**
   * These static helpers need neither an instance nor a database, so calling them does not start
   * the upkeep. _uuidV4 and _now run the same functions as newId and nowIso.
   */
  static nowIso(): string { return nowIso(); }
  static _uuidV4(): string { return newId(); }
  static _now(): string { return nowIso(); }
  static _imageExt(bytes: Uint8Array) { return imageExt(bytes); }
  static _decodeStrings(text: string | null | undefined) { return decodeStrings(text); }
  static _decodeRect(text: string | null | undefined) { return decodeRect(text); }
  /**
   * Converts a row the caller has already read and makes no query.
   */
  static _cardFrom(row: Readonly<Record<string, unknown>>): DexCardRow { return dexCardRowFrom(row); }
  static normVersion(text: string): string { return normVersion(text); }
  static versionKey(text: string): string { return versionKey(text); }

  /**
   * This and the next method run single upkeep steps on a handle supplied by the caller. They
   * neither wait for the upkeep nor mark it as done, so a later first use of db runs the steps
   * again.
   */
  static _normalizeSectionCategories(db: SqlDatabase) { return normalizeSectionCategories(db); }
  static _dropBinderLinks(db: SqlDatabase) { return dropBinderLinks(db); }
  /**
   * Repeats the last upkeep step on demand. If this is the first call in a process, pruning runs
   * twice: once inside the upkeep and once here.
   */
  async pruneVersionOptions(): Promise<void> { return pruneVersionOptions(await this.db); }

  /**
   * Returns live templates by created_at, newest first; rows with deleted set to 1 are left out.
   */
  async templates() { return queries.templates(await this.db); }
  async templateInfo(templateId: string) { return queries.templateInfo(await this.db, templateId); }
  async sectionsOf(templateId: string) { return queries.sectionsOf(await this.db, templateId); }
  async cardsOf(templateId: string) { return queries.cardsOf(await this.db, templateId); }
  /**
   * Left-out options arrive as an empty object, so the query can read opts.cardId without checking
   * opts first.
   */
  async catalogCards(opts: { cardId?: string } = {}) { return queries.catalogCards(await this.db, opts); }
  async catalogCard(slotId: string) { return queries.catalogCard(await this.db, slotId); }
  async sourcePathOf(templateId: string) { return queries.sourcePathOf(await this.db, templateId); }
  async sourcesOfTemplate(templateId: string) { return queries.sourcesOfTemplate(await this.db, templateId); }
  async _sourcesOfCards(cardIds: Iterable<string>) { return queries.sourcesOfCards(await this.db, cardIds); }
  async slotSourcesOf(templateId: string) { return queries.slotSourcesOf(await this.db, templateId); }
  async sourceOfSlot(row: DexCardRow) { return queries.sourceOfSlot(await this.db, row); }
  async templateSignature(templateId: string) { return queries.templateSignature(await this.db, templateId); }
  async findTemplateBySha(sha256: string) { return queries.findTemplateBySha(await this.db, sha256); }
  async drafts() { return queries.drafts(await this.db); }
  async draft(draftId: string) { return queries.draft(await this.db, draftId); }
  async memberAliases(groupId: number) { return queries.memberAliases(await this.db, groupId); }
  async storeNames(groupId?: number | null) { return queries.storeNames(await this.db, groupId); }
  async _liveAlbums() { return queries.liveAlbums(await this.db); }
  async liveAlbumVersions(groupId: number, album: string) { return queries.liveAlbumVersions(await this.db, groupId, album); }
  async cardIdOf(slotId: string) { return queries.cardIdOf(await this.db, slotId); }

  // Marks, saving, matching and the template lifecycle.

  async _cid(id: string) { return marks.resolveCardId(await this.db, id); }
  async _colRow(id: string) { return marks.liveCollectionRow(await this.db, id); }
  /**
   * A left-out quantity and an explicit null are passed on unchanged, so marks.setStatus can tell
   * them apart.
   */
  async setStatus(id: string, status: DexStatus, opts: { quantity?: number | null } = {}) { return marks.setStatus(await this.db, id, status, opts); }
  async addOwned(id: string, n: number) { return marks.addOwned(await this.db, id, n); }
  async clearWish(id: string) { return marks.clearWish(await this.db, id); }
  async clearStatus(id: string) { return marks.clearStatus(await this.db, id); }
  async tradeCounts(id: string) { return marks.tradeCounts(await this.db, id); }
  /**
   * Buy comes before sell and both are plain numbers: setTradeCounts(id, 2, 0) means two to buy
   * and none to sell.
   */
  async setTradeCounts(id: string, buy: number, sell: number) { return marks.setTradeCounts(await this.db, id, buy, sell); }
  async finishBuy(id: string, n: number) { return marks.finishBuy(await this.db, id, n); }
  async cancelBuy(id: string, n: number) { return marks.cancelBuy(await this.db, id, n); }
  async finishSell(id: string, n: number) { return marks.finishSell(await this.db, id, n); }
  async cancelSell(id: string, n: number) { return marks.cancelSell(await this.db, id, n); }
  async collectionRows(slotIds?: ReadonlySet<string>) { return marks.collectionRows(await this.db, slotIds); }
  /**
   * Nothing is remembered here between reading and restoring, so the caller must hold on to the
   * saved rows itself.
   */
  async restoreCollectionRows(saved: ReadonlyMap<string, CollectionRow>, slotIds: Iterable<string>) { return marks.restoreCollectionRows(await this.db, saved, slotIds); }
  async _slotsByCard() { return marks.slotsByCard(await this.db); }

  /**
   * The arguments are positional, and several neighbours share a type. Height comes before width,
   * and setName before sourceSha256; a swap within either pair would compile and store wrong
   * values.
   */
  async saveTemplate(
    cards: readonly DexCardInput[],
    layout: Readonly<Record<string, unknown>>,
    groupId: number | null,
    groupName: string | null,
    imageH: number,
    imageW: number,
    sections: readonly DexSectionInput[],
    setName: string,
    sourceSha256: string,
    opts: { sourceCredit?: string | null; sourceBytes?: Uint8Array | null } = {},
  ) {
    return save.saveTemplate(await this.db, cards, layout, groupId, groupName, imageH, imageW, sections, setName, sourceSha256, opts);
  }
  /**
   * Sections come before cards here, the reverse of their order in saveTemplate.
   */
  async appendToTemplate(templateId: string, sections: readonly DexSectionInput[], cards: readonly DexCardInput[]) { return save.appendToTemplate(await this.db, templateId, sections, cards); }
  /**
   * Works on the caller's transaction, so the new slot is rolled back with the rest if a later
   * step fails. Using this.db here would address the main handle instead. As the upkeep is not
   * awaited, the caller should have obtained its transaction from db.
   */
  _insertNewSlot(tx: SqlExecutor, map: NewSlotMap, groupId: number | null) { return save.insertNewSlot(tx, map, groupId); }
  /**
   * Also runs in the caller's transaction. Four of the arguments are strings in the order card,
   * rect, section, template, with the sort order between the last two.
   */
  linkCardToTemplate(tx: SqlExecutor, cardId: string, rect: string, sectionId: string, sortOrder: number, templateId: string, opts: { sourcePath?: string | null } = {}) {
    return save.linkCardToTemplate(tx, cardId, rect, sectionId, sortOrder, templateId, opts);
  }
  static _backColumns(folder: string, stem: string, input: DexCardInput, written?: string[]) { return save.backColumns(folder, stem, input, written); }
  static _amountOf(conditions: readonly string[], amount: string | null) { return save.amountOf(conditions, amount); }

  async matchByHashes(hashes: readonly string[]) { return matching.matchByHashes(await this.db, hashes); }
  async sameCardCandidates(templateId: string) { return matching.sameCardCandidates(await this.db, templateId); }
  async markCardsNotSame(a: string, b: string) { return matching.markCardsNotSame(await this.db, a, b); }
  /**
   * The first id names a slot and the second the card it is merged into. Both are strings, so the
   * direction rests on their order alone.
   */
  async mergeSlotIntoCard(slotId: string, targetId: string, takeFront: boolean) { return matching.mergeSlotIntoCard(await this.db, slotId, targetId, takeFront); }

  /**
   * The snapshot goes to the caller and no copy stays here. To undo a change, take it before the
   * edit and pass it to restore with the same template id.
   */
  async snapshot(templateId: string) { return lifecycle.snapshot(await this.db, templateId); }
  async restore(templateId: string, snap: DexTemplateSnapshot) { return lifecycle.restore(await this.db, templateId, snap); }
  async mergeTemplates(ids: readonly string[]) { return lifecycle.mergeTemplates(await this.db, ids); }
  async tidyTemplate(templateId: string) { return lifecycle.tidyTemplate(await this.db, templateId); }
  async deleteTemplate(templateId: string) { return lifecycle.deleteTemplate(await this.db, templateId); }
  async renameTemplate(templateId: string, name: string) { return lifecycle.renameTemplate(await this.db, templateId, name); }
  async updateTemplateGroup(templateId: string, groupId: number, groupName: string) { return lifecycle.updateTemplateGroup(await this.db, templateId, groupId, groupName); }
  async updateTemplateMemo(templateId: string, memo: string) { return lifecycle.updateTemplateMemo(await this.db, templateId, memo); }
  async saveDraft(groupId: number | null, draftId: string | null, photo: Uint8Array | null, stateJson: string, title: string) {
    return lifecycle.saveDraft(await this.db, groupId, draftId, photo, stateJson, title);
  }
  async deleteDraft(draftId: string) { return lifecycle.deleteDraft(await this.db, draftId); }

  // Section and slot edits, card photos and backs.

  async createSection(templateId: string, title: string) { return edits.createSection(await this.db, templateId, title); }
  async moveSectionTo(templateId: string, sectionId: string, targetId: string) { return edits.moveSectionTo(await this.db, templateId, sectionId, targetId); }
  /**
   * Takes a signed step, where moveSectionTo takes the id of the section to land on: -1 moves
   * toward the start and 1 toward the end.
   */
  async moveSection(templateId: string, sectionId: string, delta: number) { return edits.moveSection(await this.db, templateId, sectionId, delta); }
  async deleteSection(templateId: string, sectionId: string) { return edits.deleteSection(await this.db, templateId, sectionId); }
  async updateSectionInfo(sectionId: string, categories: readonly string[], conditions: readonly string[], luckyDraw: boolean, store: string | null, opts: edits.SectionInfoOptions = {}) { return edits.updateSectionInfo(await this.db, sectionId, categories, conditions, luckyDraw, store, opts); }
  async renameSection(sectionId: string, title: string) { return edits.renameSection(await this.db, sectionId, title); }
  /**
   * Takes an executor so that a slot can be changed as part of a larger transaction;
   * updateSlotFields is the form that gets the handle for itself.
   */
  _updateSlot(ex: SqlExecutor, slotId: string, fields: edits.SlotFields) { return edits._updateSlot(ex, slotId, fields); }
  async updateSlotFields(slotId: string, fields: edits.SlotFields) { return edits.updateSlotFields(await this.db, slotId, fields); }
  /**
   * The target is another slot, whose place is taken. In moveCards the target is a section and the
   * slots go to its end.
   */
  async moveCardTo(templateId: string, slotId: string, targetId: string) { return edits.moveCardTo(await this.db, templateId, slotId, targetId); }
  async moveCards(templateId: string, slotIds: readonly string[], sectionId: string) { return edits.moveCards(await this.db, templateId, slotIds, sectionId); }
  async deleteCards(templateId: string, slotIds: readonly string[]) { return edits.deleteCards(await this.db, templateId, slotIds); }
  /**
   * Changes made through the edit functions bring names up to date themselves. A direct call is
   * for rows altered by other means, such as plain SQL.
   */
  async _refreshAutoNames(templateId: string) { return edits._refreshAutoNames(await this.db, templateId); }
  async _dropEmptySections(templateId: string) { return edits._dropEmptySections(await this.db, templateId); }
  async _autoNameOf(slot: DexCardRow) { return edits._autoNameOf(await this.db, slot); }
  /**
   * Takes the whole row as the caller last read it and does not read it again here. After an edit,
   * fetch the row anew before passing it to another call.
   */
  async updateMember(slot: DexCardRow, text: string) { return edits.updateMember(await this.db, slot, text); }
  async renameCard(slot: DexCardRow, text: string) { return edits.renameCard(await this.db, slot, text); }

  /**
   * The three replace methods look alike but differ in input: this one takes a slot id, the next
   * two take a row, and replaceCardPhoto also takes the sharp flag. The full image comes before
   * the thumbnail, and since both are byte arrays a swap would compile.
   */
  async replaceSlotImage(slotId: string, front: Uint8Array, thumb: Uint8Array, hash: string) { return photos.replaceSlotImage(await this.db, slotId, front, thumb, hash); }
  async replaceCardImage(slot: DexCardRow, front: Uint8Array, thumb: Uint8Array, hash: string) { return photos.replaceCardImage(await this.db, slot, front, thumb, hash); }
  async replaceCardPhoto(slot: DexCardRow, front: Uint8Array, thumb: Uint8Array, hash: string, sharp: boolean) { return photos.replaceCardPhoto(await this.db, slot, front, thumb, hash, sharp); }
  async updateCardRegion(slot: DexCardRow, rect: NRect, asset: photos.CardAssetImages) { return photos.updateCardRegion(await this.db, slot, rect, asset); }
  async useSlotPhotoFor(cardId: string, slotId: string) { return photos.useSlotPhotoFor(await this.db, cardId, slotId); }
  async fillRealFrontFromSearch(slotId: string, bytes: Uint8Array, hash: string, source: string | null) { return photos.fillRealFrontFromSearch(await this.db, slotId, bytes, hash, source); }
  async setCardBack(slotId: string, back: Uint8Array, thumb: Uint8Array, opts: photos.CardBackOptions = {}) { return photos.setCardBack(await this.db, slotId, back, thumb, opts); }
  async clearCardBack(slotId: string) { return photos.clearCardBack(await this.db, slotId); }
  /**
   * Sets the given state and does not toggle, so a repeated call with the same value asks for the
   * same result. setCardDoubleSided works alike.
   */
  async setCardSharp(slotId: string, on: boolean) { return photos.setCardSharp(await this.db, slotId, on); }
  async setCardDoubleSided(slotId: string, on: boolean) { return photos.setCardDoubleSided(await this.db, slotId, on); }
}
