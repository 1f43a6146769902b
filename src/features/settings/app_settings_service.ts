// The app's small user settings, each an observable notifier kept in the
// preferences store, and the custom category labels with the time of their
// last change (which sync compares between devices).

import {
  defaultCategoryLabel,
  kPhotoPrioritySettingKey,
  preferDexPhoto,
  setCustomCategoryLabels,
} from '../../models/category_labels';
import { platform } from '../../platform/platform';
import { utcIso } from '../../util/time';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

const kShowBothSides = 'showBothSides';
const kDexColumns = 'dexColumns';
const kDisplayStyle = 'displayStyle';
const kRecentDexSearches = 'recentDexSearches';
const kForgotMeShow = 'forgotMeShow';
const kSearchPhotoSave = 'searchPhotoSave';
const kCategoryLabels = 'categoryLabels';
const kCategoryLabelsAt = 'categoryLabelsAt';

const kMaxRecentSearches = 10;

export type LabelMap = ReadonlyMap<string, string>;

/** JSON object text of a map, in the map's order (a plain object would put integer-like keys first). */
function labelsJson(map: LabelMap): string {
  return `{${[...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

function textOf(v: unknown): string {
  return v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const entriesOf = (map: LabelMap | Readonly<Record<string, string>>): [string, string][] =>
  map instanceof Map ? [...map] : Object.entries(map);

export class AppSettingsService {
  private static _instance: AppSettingsService | null = null;

  static get instance(): AppSettingsService {
    return (AppSettingsService._instance ??= new AppSettingsService());
  }

  /** ISO-8601 UTC time of the last label change, local or synced. */
  categoryLabelsAt: string | null = null;
  readonly categoryLabels = new ValueNotifier<LabelMap>(new Map());
  readonly showBothSides = new ValueNotifier<boolean>(false);
  readonly dexColumns = new ValueNotifier<number>(3);
  /** "soft" selects the rounded display font. */
  readonly displayStyle = new ValueNotifier<string>('basic');
  readonly forgotMeShow = new ValueNotifier<boolean>(true);
  /** Hides the forgotten-card box until the next start; never stored. */
  readonly forgotMeHidden = new ValueNotifier<boolean>(false);
  /** null: follow the default-photo setting. */
  readonly searchPhotoSave = new ValueNotifier<boolean | null>(null);
  /** Newest first, at most 10. */
  readonly recentDexSearches = new ValueNotifier<readonly string[]>([]);

  private constructor() {}

  async load(): Promise<void> {
    const prefs = platform().prefs;
    this.showBothSides.value = (await prefs.getBool(kShowBothSides)) ?? false;
    this.dexColumns.value = (await prefs.getInt(kDexColumns)) ?? 3;
    this.displayStyle.value = (await prefs.getString(kDisplayStyle)) ?? 'basic';
    this.recentDexSearches.value = (await prefs.getStringList(kRecentDexSearches)) ?? [];
    this.forgotMeShow.value = (await prefs.getBool(kForgotMeShow)) ?? true;
    this.searchPhotoSave.value = await prefs.getBool(kSearchPhotoSave);
    this.categoryLabelsAt = await prefs.getString(kCategoryLabelsAt);

    const raw = await prefs.getString(kCategoryLabels);
    if (raw) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
        const labels = new Map(Object.entries(parsed).map(([k, v]) => [k, textOf(v)] as [string, string]));
        setCustomCategoryLabels(labels);
        this.categoryLabels.value = labels;
      } catch {
        // Unreadable labels are ignored; the next label save overwrites them.
      }
    }
  }

  async setShowBothSides(value: boolean): Promise<void> {
    this.showBothSides.value = value;
    await platform().prefs.setBool(kShowBothSides, value);
  }

  async setDexColumns(count: number): Promise<void> {
    this.dexColumns.value = count;
    await platform().prefs.setInt(kDexColumns, count);
  }

  async setForgotMe(value: boolean): Promise<void> {
    this.forgotMeShow.value = value;
    await platform().prefs.setBool(kForgotMeShow, value);
  }

  async setSearchPhotoSave(value: boolean): Promise<void> {
    this.searchPhotoSave.value = value;
    await platform().prefs.setBool(kSearchPhotoSave, value);
  }

  /** The stored choice, else on exactly when the user prefers real photos. */
  get searchPhotoSaveOn(): boolean {
    return this.searchPhotoSave.value ?? !preferDexPhoto();
  }

  async addRecentDexSearch(text: string): Promise<void> {
    const t = text.trim();
    if (t === '') return;
    const next = [t, ...this.recentDexSearches.value.filter((s) => s !== t)].slice(0, kMaxRecentSearches);
    this.recentDexSearches.value = next;
    await platform().prefs.setStringList(kRecentDexSearches, next);
  }

  async removeRecentDexSearch(text: string): Promise<void> {
    const next = this.recentDexSearches.value.filter((s) => s !== text);
    this.recentDexSearches.value = next;
    await platform().prefs.setStringList(kRecentDexSearches, next);
  }

  async clearRecentDexSearches(): Promise<void> {
    this.recentDexSearches.value = [];
    await platform().prefs.remove(kRecentDexSearches);
  }

  /** Sets or clears the default-photo entry ("real", or null for catalogue photos first). */
  async setCategoryLabel(value: string | null): Promise<void> {
    const key = kPhotoPrioritySettingKey;
    const copy = new Map(this.categoryLabels.value);
    const v = (value ?? '').trim();
    if (v !== '' && v !== defaultCategoryLabel(key)) copy.set(key, v);
    else copy.delete(key);
    await this._saveLabels(copy, this.now());
  }

  /** Saves a whole label map; empty values and values equal to the default are dropped. */
  async saveCategoryLabels(map: LabelMap | Readonly<Record<string, string>>): Promise<void> {
    const result = new Map<string, string>();
    for (const [key, value] of entriesOf(map)) {
      const v = value.trim();
      if (v === '' || v === defaultCategoryLabel(key)) continue;
      result.set(key, v);
    }
    await this._saveLabels(result, this.now());
  }

  /**
   * The one place that stores labels: installs them everywhere at once,
   * publishes them, then stores them with their time. Sync calls it with the
   * time carried in the snapshot it applies.
   */
  async _saveLabels(map: LabelMap | Readonly<Record<string, string>>, at: string): Promise<void> {
    const labels: LabelMap = new Map(entriesOf(map));
    setCustomCategoryLabels(labels);
    this.categoryLabels.value = labels;
    this.categoryLabelsAt = at;
    const prefs = platform().prefs;
    await prefs.setString(kCategoryLabels, labelsJson(labels));
    await prefs.setString(kCategoryLabelsAt, at);
  }

  private now(): string {
    return utcIso(platform().clock.now());
  }
}

onResetSingletons(() => {
  AppSettingsService['_instance'] = null;
  setCustomCategoryLabels(new Map());
});
