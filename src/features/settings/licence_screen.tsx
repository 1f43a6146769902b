// "오픈소스 라이선스": the licence texts of the packages the app is built
// from (and of its font families), grouped by package, each readable in full
// on its own page. The list is made at build time from the installed packages.

import { useEffect, useState } from 'react';
import { tr, trf } from '../../l10n/translations';
import { kBarBackground } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppPageRoute } from '../../ui/app_page_route';
import { a11yLabel, Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { AppListSection, kGroupedBackground, kSystemGrey4 } from '../../ui/form_rows';
import { useRoute } from '../../ui/kit/navigator';
import { NavMarqueeTitle } from '../../ui/labels';
import { AccentColor } from '../../theme/accent_colors';
import { InsetListRow, kSecondaryLabel, RowChevron } from './inset_list_row';
import { ScreenNavBar } from '../../ui/nav_bar';
import navStyles from '../../ui/nav_bar.module.css';
import styles from './licence_screen.module.css';

/**
 * The sign of the indent picks the layout in LicenseDetail: below zero centres the paragraph,
 * while zero or more becomes left padding of 12 pixels a level, so an indent of 2 gives 24 pixels.
 */
export interface LicenceParagraph {
  text: string;
  /** Indent level; -1 for a centred paragraph. */
  indent: number;
}

/** One registry entry: the packages it covers and its text as paragraphs. */
export interface LicenceEntry {
  /**
   * An entry naming several packages is listed under each of them, and those lists share the one
   * paragraphs array rather than copies of it.
   */
  packages: readonly string[];
  paragraphs: readonly LicenceParagraph[];
}

/**
 * One text is the whole paragraph array of one entry. A package covered by several entries
 * therefore has several of these.
 */
export type LicenceText = readonly LicenceParagraph[];

/** The list generated at build time (scripts/gen_licences.mjs), loaded when first asked for. */
export async function loadLicenceRegistry(): Promise<readonly LicenceEntry[]> {
  // The dynamic import puts off loading the JSON until the screen asks for it, and the module
  // cache serves later calls. The cast checks nothing at run time, so the generated file has to
  // keep the shape of LicenceEntry.
  const file = (await import('../../generated/licences.json')).default as { entries: LicenceEntry[] };
  return file.entries;
}

/** Licence texts per package, packages sorted by name without regard to case. */
export function groupLicences(entries: readonly LicenceEntry[]): [string, LicenceText[]][] {
  // A Map keeps insertion order, so packages stay in first-seen order until the sort, and the
  // texts of a package stay in registry order.
  const byPackage = new Map<string, LicenceText[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      // With one entry for packages a and b followed by another for a alone, a ends up with two
      // texts and b with one.
      const list = byPackage.get(name);
      if (list) list.push(entry.paragraphs);
      else byPackage.set(name, [entry.paragraphs]);
    }
  }
  const lower = (s: string) => s.toLowerCase();
  // Spreading the map gives a fresh array of name and texts pairs to sort. Names that differ only
  // in case compare as 0 and, as the sort is stable, keep their first-seen order.
  return [...byPackage].sort(([a], [b]) => (lower(a) < lower(b) ? -1 : lower(a) > lower(b) ? 1 : 0));
}

export interface OssLicensesScreenProps {
  /** Where the entries come from; the generated list unless told otherwise. */
  source?: () => Promise<readonly LicenceEntry[]>;
}

/**
 * A caller's source should keep its identity between renders, because the effect reads the list
 * again whenever the function changes. The default is a module-level function and so never
 * changes.
 */
export function OssLicensesScreen({ source = loadLicenceRegistry }: OssLicensesScreenProps) {
  const mounted = useMountedRef();
  // Null means the list has not arrived and shows the spinner; an empty array counts as loaded and
  // gives a section without rows.
  const [packages, setPackages] = useState<[string, LicenceText[]][] | null>(null);

  useEffect(() => {
    // A failed read leaves the indicator up.
    void source().then((entries) => {
      // The page may be closed while the list is loading, in which case the result is dropped.
      if (mounted.current) setPackages(groupLicences(entries));
    });
  }, [source, mounted]);

  // The texts are handed over with the name, so the detail page has nothing to load.
  const openDetail = (name: string, texts: LicenceText[]) =>
    void new AppPageRoute({ builder: () => <LicenseDetail packageName={name} licences={texts} /> }).push();

  // A row shows a licence count only from two texts upwards. The count is already translated by
  // trf, so its Text is told not to translate it again.
  return (
    <div className={navStyles.page} style={{ background: cssColor(kGroupedBackground) }}>
      <ScreenNavBar title="오픈소스 라이선스" background={kBarBackground} />
      {packages === null ? (
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" {...a11yLabel('불러오는 중')} />
        </div>
      ) : (
        <div className={navStyles.scroll}>
          <div className={styles.note}>
            <Text style={{ fontSize: 12, color: cssColor(0xff888888) }}>
              이 앱은 아래 오픈소스 소프트웨어를 사용해요. 누르면 라이선스 전문을 볼 수 있어요.
            </Text>
          </div>
          <AppListSection
            rows={packages.map(([name, texts]) => (
              <InsetListRow
                key={name}
                title={
                  <Text style={{ fontSize: 16 }}>{name}</Text>
                }
                info={
                  texts.length >= 2 ? (
                    <Text translate={false} style={{ fontSize: 15, color: cssColor(kSecondaryLabel) }}>
                      {trf('라이선스 {length}개', { length: texts.length })}
                    </Text>
                  ) : undefined
                }
                trailing={<RowChevron />}
                onTap={() => openDetail(name, texts)}
              />
            ))}
          />
        </div>
      )}
    </div>
  );
}

export interface LicenseDetailProps {
  packageName: string;
  /**
   * Shown in the order given, with a divider before each text except the first. Paragraphs are
   * shown untranslated, while the package name in the title goes through tr.
   */
  licences: readonly LicenceText[];
}

/** The full licence texts of one package. */
export function LicenseDetail({ packageName, licences }: LicenseDetailProps) {
  const route = useRoute();
  return (
    <div className={navStyles.page} style={{ background: '#fff' }}>
      <header className={navStyles.bar} style={{ background: cssColor(kBarBackground) }}>
        <div className={navStyles.row}>
          <div className={navStyles.leading}>
            <PlainButton label="뒤로" minSize={44} onPressed={() => route.pop()}>
              <Icon icon={AppIcons.chevronBack} size={22} color={AccentColor.main} />
            </PlainButton>
          </div>
          <div className={`${navStyles.title} ${styles.marquee}`}>
            <NavMarqueeTitle text={tr(packageName)} />
          </div>
          <div className={navStyles.trailing} />
        </div>
      </header>
      <div className={`${navStyles.scroll} ${styles.detail}`}>
        {licences.map((paragraphs, i) => (
          <section key={i}>
            {i > 0 && <div className={styles.divider} data-part="licence-divider" style={{ background: cssColor(kSystemGrey4) }} />}
            {paragraphs.map((p, j) => (
              <p
                key={j}
                className={styles.paragraph}
                style={p.indent < 0 ? { textAlign: 'center' } : { paddingLeft: 12 * p.indent }}
              >
                <Text translate={false}>{p.text}</Text>
              </p>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
