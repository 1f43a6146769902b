// What the export screen lets the collector choose before sending templates,
// where each choice starts, and how the choices become a package, a link's
// source and a link's expiry. A template's existing link wins over the saved
// share settings, and those over what the catalogue suggests.

import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { DexCardRow, DexSectionRow } from '../../models/dex_models';
import { platform } from '../../platform/platform';
import { TextEditingController } from '../../ui/text_editing_controller';
import { BinderShareService } from '../binder_share/binder_share_service';
import { dexLinkExpiryChoices, DexLinkRecord, kDexShareSettingsKey, type DexLinkSource } from './dex_link_records';
import { DexLinkShareService } from './dex_link_share_service';
import { buildZentara, type ZtPick } from './zentara_writer';

export { kDexShareSettingsKey };

const kDayMs = 86_400_000;
const kDefaultPeriod = 30;

/** One offered template. */
export interface ExportTemplate {
  readonly id: string;
  readonly setName: string;
  /** Its sections that hold at least one card, in order. */
  readonly sections: readonly DexSectionRow[];
  readonly hasSource: boolean;
}

export type LinkState = 'none' | 'live' | 'expired';

/** The link calls the export screen makes. */
export interface ExportLinks {
  records(): Promise<DexLinkRecord[]>;
  /** Publishes the package (in place for a source whose template has a link); the web link. */
  create(bytes: Uint8Array, title: string, cards: number, expiresAt: Date | null, source: DexLinkSource | null): Promise<string>;
  stop(linkId: string): Promise<void>;
  markUploaded(linkId: string): Promise<void>;
  /** Gets the Google token while the tap still counts; call it before any other wait. */
  authorize(): Promise<void>;
}

export const exportLinks: ExportLinks = {
  records: () => DexLinkShareService.records(),
  create: (bytes, title, cards, expiresAt, source) => DexLinkShareService.create(bytes, title, cards, expiresAt, source),
  stop: (id) => DexLinkShareService.stop(id),
  markUploaded: (id) => DexLinkShareService.markUploaded(id),
  authorize: () => DexLinkShareService.authorizeInTap(),
};

type Json = Record<string, unknown>;

async function readSettings(): Promise<Json | null> {
  try {
    const v: unknown = JSON.parse((await platform().prefs.getString(kDexShareSettingsKey)) ?? 'null');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** The name in a received credit (the form the package import stores, in Korean or the language of that time) up to the line's end. */
function templateCredit(memo: string | null): string | null {
  if (memo === null) return null;
  const prefix = [trf('출처: {credit}', { credit: '' }), '출처: '].find((p) => p !== '' && memo.startsWith(p));
  if (prefix === undefined) return null;
  const name = memo.slice(prefix.length).split(/\r?\n/)[0].trim();
  return name === '' ? null : name;
}

/** The local date as year.month.day without leading zeros. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

export class ExportChoices {
  templates: ExportTemplate[] = [];
  readonly counts = new Map<string, number>();
  readonly cards = new Map<string, DexCardRow[]>();
  readonly selected = new Set<string>();
  readonly title = new TextEditingController();
  readonly sender = new TextEditingController();
  readonly credit = new TextEditingController();
  includeSource = false;
  withBacks: boolean;
  hasBacks = false;
  remember = false;
  link: DexLinkRecord | null = null;
  /** Days; null means no limit. */
  period: number | null = kDefaultPeriod;
  periodChosen = false;

  constructor(
    readonly templateIds: readonly string[],
    readonly setName: string,
    initialBacks: boolean,
    private readonly links: ExportLinks = exportLinks,
  ) {
    this.withBacks = initialBacks;
  }

  private loading: Promise<void> | null = null;

  /** The offered templates, their cards and every start value; read once, however often asked. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  private async read(): Promise<void> {
    const defaultSender = await BinderShareService.instance.defaultOwnerName();
    const saved = await readSettings();
    const db = DexDatabase.instance;
    let allPicked = false;
    try {
      const summaries = await db.templates();
      allPicked = this.templateIds.every((id) => summaries.some((s) => s.id === id && (s.originName ?? '') === '' && !s.notCurated));
    } catch {
      // Only the backs' start value depends on it.
    }
    let credit: string | null = null;
    for (const id of this.templateIds) {
      const info = await db.templateInfo(id);
      if (info === null) continue;
      const sections = await db.sectionsOf(id);
      const cards = await db.cardsOf(id);
      const source = await db.sourcePathOf(id);
      for (const card of cards) {
        this.counts.set(card.sectionId, (this.counts.get(card.sectionId) ?? 0) + 1);
        const list = this.cards.get(card.sectionId) ?? [];
        list.push(card);
        this.cards.set(card.sectionId, list);
        if ((card.backPath ?? '') !== '') this.hasBacks = true;
      }
      const kept = sections.filter((s) => (this.counts.get(s.id) ?? 0) > 0);
      if (kept.length === 0) continue;
      this.templates.push({ id, setName: info.setName, sections: kept, hasSource: source !== null });
      credit ??= templateCredit(info.memo);
    }

    if (allPicked && this.hasBacks) this.withBacks = true;
    for (const t of this.templates) for (const s of t.sections) this.selected.add(s.id);
    if (saved === null) {
      this.sender.text = defaultSender;
      this.credit.text = credit ?? '';
    } else {
      this.remember = true;
      this.sender.text = typeof saved.sender === 'string' ? saved.sender : '';
      this.credit.text = credit ?? (typeof saved.credit === 'string' ? saved.credit : '');
      this.includeSource = saved.source === true;
      if (typeof saved.expiry === 'number') {
        const days = Math.trunc(saved.expiry);
        this.period = days === 0 ? null : days;
      }
      if (typeof saved.backs === 'boolean' && this.hasBacks) this.withBacks = saved.backs;
    }
    this.title.text = this.templates.length <= 1 ? this.setName : '';
  }

  /** Finds the offered template's link and, the first time one is found, takes the choices it was made with. */
  async loadLink(): Promise<void> {
    if (this.templates.length !== 1) return;
    const id = this.templates[0].id;
    const found = (await this.links.records()).find((r) => r.source?.templateId === id) ?? null;
    this.applyLink(found);
  }

  private applyLink(found: DexLinkRecord | null): void {
    const previous = this.link;
    this.link = found;
    if (found === null) return;
    if (DexLinkRecord.expired(found, platform().clock.now()) && !this.periodChosen) this.period = DexLinkRecord.period(found);
    const src = found.source;
    if (previous !== null || src === null) return;
    const t = this.templates[0];
    this.selected.clear();
    for (const s of t.sections) if (src.sections === null || src.sections.includes(s.id)) this.selected.add(s.id);
    if (found.title !== '') this.title.text = found.title;
    this.sender.text = src.sender;
    this.credit.text = src.credit;
    this.includeSource = src.photos;
    this.withBacks = src.backs;
  }

  forgetLink(): void {
    this.link = null;
  }

  get linkState(): LinkState {
    if (this.link === null) return 'none';
    return DexLinkRecord.expired(this.link, platform().clock.now()) ? 'expired' : 'live';
  }

  pickPeriod(days: number | null): void {
    this.period = days;
    this.periodChosen = true;
  }

  /** What a save would write. */
  get settings(): Json {
    const out: Json = { sender: this.sender.text.trim(), credit: this.credit.text.trim(), source: this.includeSource, expiry: this.period ?? 0 };
    if (this.hasBacks) out.backs = this.withBacks;
    return out;
  }

  async saveSettings(): Promise<void> {
    if (!this.remember) return;
    await platform().prefs.setString(kDexShareSettingsKey, JSON.stringify(this.settings));
  }

  setSection(id: string, on: boolean): void {
    if (on) this.selected.add(id);
    else this.selected.delete(id);
  }

  get cardCount(): number {
    let n = 0;
    for (const t of this.templates) for (const s of t.sections) if (this.selected.has(s.id)) n += this.counts.get(s.id) ?? 0;
    return n;
  }

  private sendsFrom(t: ExportTemplate): boolean {
    return t.sections.some((s) => this.selected.has(s.id));
  }

  /** The title, else the set names of the templates that send something. */
  get titleText(): string {
    const typed = this.title.text.trim();
    if (typed !== '') return typed;
    return this.templates
      .filter((t) => this.sendsFrom(t))
      .map((t) => t.setName)
      .join(', ');
  }

  get anySource(): boolean {
    return this.templates.some((t) => t.hasSource);
  }

  get canSend(): boolean {
    return this.selected.size > 0;
  }

  private sectionsOf(t: ExportTemplate): string[] | null {
    const chosen = t.sections.filter((s) => this.selected.has(s.id)).map((s) => s.id);
    return chosen.length === t.sections.length ? null : chosen;
  }

  get picks(): ZtPick[] {
    return this.templates
      .filter((t) => this.sendsFrom(t))
      .map((t) => {
        const sections = this.sectionsOf(t);
        return {
          id: t.id,
          sections: sections === null ? null : new Set(sections),
          credit: this.credit.text,
          withSource: this.includeSource && t.hasSource,
          withBacks: this.hasBacks && this.withBacks,
        };
      });
  }

  /** The package of the current choices; the settings are saved first. */
  async build(): Promise<Uint8Array> {
    await this.saveSettings();
    return buildZentara(this.picks, this.sender.text, this.title.text);
  }

  /** What a link is rebuilt from; none when several templates are offered. */
  get linkSource(): DexLinkSource | null {
    if (this.templates.length !== 1) return null;
    const t = this.templates[0];
    return {
      templateId: t.id,
      sections: this.sectionsOf(t),
      sender: this.sender.text.trim(),
      credit: this.credit.text.trim(),
      photos: this.includeSource && t.hasSource,
      backs: this.hasBacks && this.withBacks,
    };
  }

  /** The expiry a link operation now would set: a live link keeps its own unless a period was picked. */
  linkExpiry(now: Date): Date | null {
    if (this.linkState === 'live' && !this.periodChosen) return this.link?.expiresAt ?? null;
    return this.period === null ? null : new Date(now.getTime() + this.period * kDayMs);
  }

  /** The expiry row's text. */
  get expiryText(): string {
    if (this.linkState === 'live' && !this.periodChosen) {
      const at = this.link?.expiresAt ?? null;
      return at === null ? tr('제한 없음') : trf('{v}까지', { v: dateText(at) });
    }
    const choice = dexLinkExpiryChoices.find((c) => c.days === this.period) ?? dexLinkExpiryChoices.find((c) => c.days === kDefaultPeriod);
    return tr(choice?.label ?? '30일');
  }

  /** Whether the expiry menu marks the current period: only when it will be applied. */
  get marksPeriod(): boolean {
    return this.periodChosen || this.linkState !== 'live';
  }
}
