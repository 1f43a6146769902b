// "출처·라이선스": where the app's icons, store image, fonts and colours come
// from, with links, a palette whose codes copy on a tap, and the app version
// hidden under the end of the list (pulled into view past the end).

import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { colorHex, coverColorNames, coverColorPresets } from '../../theme/cover_colors';
import { kDefaultAccent, kThemePalettes } from '../../theme/accent_colors';
import { cssColor, type Argb } from '../../theme/colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { InsetCircle } from '../../ui/color_dot';
import { AppListSection, kGroupedBackground } from '../../ui/form_rows';
import { iconSetSite, usePullPastEnd } from '../../ui/pull_reveal_scroll';
import { InsetListRow, kSecondaryLabel, RowChevron } from './inset_list_row';
import { ScreenNavBar } from '../../ui/nav_bar';
import navStyles from '../../ui/nav_bar.module.css';
import styles from './credits_screen.module.css';

/** How far past the end the list is pulled before the version line stays. */
const kRevealDistance = 44;
/**
 * Used for the arrow at the end of linked rows.
 */
const kLinkGrey: Argb = 0xff8e8e93;
/**
 * Equal in value to kSecondaryLabel but kept apart, so changing the subtitle grey leaves the
 * dashes as they are.
 */
const kDashGrey: Argb = 0xff8a8a8e;

/**
 * The wider type makes an unset key read as undefined, which the ?? fallbacks in creditLinks rely
 * on.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** Addresses of the credited sources; build-time configuration where a default would be a guess. */
export const creditLinks = {
  icons8: iconSetSite.url || 'https://icons8.com',
  // Trailing slashes are cut from the base first, so a configured address that ends in one or more
  // slashes still yields a single slash before "icons".
  icon: (slug: string) => `${(iconSetSite.url || 'https://icons8.com').replace(/\/+$/, '')}/icons/set/${slug}`,
  threeDIcons: 'https://3dicons.co',
  tablerIcons: 'https://tabler.io/icons',
  storeImage: env.VITE_STORE_IMAGE_URL ?? '',
  /** Designer and source of the store image, shown after "앱스토어 이미지". */
  storeImageCredit: env.VITE_STORE_IMAGE_CREDIT ?? '',
};

/** (Korean description, English credit line, icon page) of the category and field icons. */
const kIconCredits: readonly (readonly [string, string, string])[] = [
  ['음표 아이콘 (앨범)', 'Music icon by Icons8', 'music'],
  ['마이크 아이콘 (팬미팅·콘서트)', 'Microphone icon by Icons8', 'microphone'],
  ['지도 핀 아이콘 (팝업·전시회)', 'Map Pin icon by Icons8', 'map-pin'],
  ['잡지 아이콘 (잡지·포토북)', 'Magazine icon by Icons8', 'magazine'],
  ['달력 아이콘 (이벤트)', 'Today icon by Icons8', 'today'],
  ['비스킷 아이콘 (기타)', 'Biscuits icon by Icons8', 'biscuits'],
  ['별 아이콘 (구매·특전 정보, 특전 조건, 판매처)', 'Star icon by Icons8', 'star'],
  ['사람 아이콘 (멤버)', 'User icon by Icons8', 'user'],
  ['두루마리 아이콘 (구매경로)', 'History icon by Icons8', 'history'],
];

/**
 * Gives the short form of an address for a subtitle. The URL constructor throws on text without a
 * scheme, and in that case the text is shown unchanged instead of failing the whole screen.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Opens an address in the browser; the outcome is not reported. */
function open(url: string): void {
  // link already leaves out onTap for an empty address; this guard keeps the rule for any other
  // caller.
  if (url === '') return;
  // Nothing waits for the result, so the catch is needed to keep a rejected open from surfacing as
  // an unhandled rejection.
  void platform()
    .urls.open(url)
    .catch(() => false);
}

// Palette -------------------------------------------------------------------

export interface PaletteCell {
  /** Korean source text. */
  name: string;
  /**
   * Compared through >>> 0 in this module, so signed and unsigned forms of the same 32 bits count
   * as equal.
   */
  color: Argb;
}

/** Korean name of the binder cover preset of exactly this colour, or null. */
export function binderNameOf(color: Argb): string | null {
  // >>> binds tighter than ===, so both sides become unsigned before the comparison: -143911 and
  // 0xfffdcdd9 match. The alpha byte counts too. The first matching preset wins, and a preset
  // without a Korean name falls back to its key.
  for (const [key, c] of coverColorPresets) if (c >>> 0 === color >>> 0) return coverColorNames.get(key) ?? key;
  return null;
}

/** The palette table: cover presets no theme tint repeats, then one row per built-in palette. */
export function paletteRows(): [PaletteCell, PaletteCell | null][] {
  // Light tints of the built-in palettes, made unsigned so that the lookup below agrees with
  // binderNameOf.
  const lights = new Set(kThemePalettes.map((p) => p.light >>> 0));
  const rows: [PaletteCell, PaletteCell | null][] = [];
  for (const [key, color] of coverColorPresets) {
    // This colour will appear as the left cell of its palette's row in the second loop; keeping it
    // here would list it twice.
    if (lights.has(color >>> 0)) continue;
    // Only the pink preset gets a partner, the default accent. Any other leftover preset has null
    // on the right, which the screen draws as an empty cell so that the columns stay aligned.
    rows.push([{ name: coverColorNames.get(key) ?? key, color }, key === 'pink' ? { name: '기본 빨강', color: kDefaultAccent } : null]);
  }
  for (const p of kThemePalettes) {
    // The left cell prefers the cover preset's name, as with 라일락 핑크 #F2C6E6 beside 마젠타 #BB4C9D.
    // When no preset has exactly the light colour, both cells carry the palette's label.
    rows.push([{ name: binderNameOf(p.light) ?? p.label, color: p.light }, { name: p.label, color: p.main }]);
  }
  return rows;
}

// Screen --------------------------------------------------------------------

export function CreditsScreen() {
  // Read after the clipboard write in copyColor, because the screen may have been closed in the
  // meantime.
  const mounted = useMountedRef();
  // Pulled by touch or with the mouse, so the line can be found on a desktop too.
  const { gate, scrollRef, contentRef } = usePullPastEnd(kRevealDistance, { mouseDrag: true });

  // Copies first and reports second, so the toast appears only for a write that succeeded. The
  // rows call it without awaiting it, which is why a failed write is caught here.
  const copyColor = async (cell: PaletteCell) => {
    const code = colorHex(cell.color);
    try {
      await platform().clipboard.writeText(code);
    } catch {
      // Not copied (no permission): no toast claims it was.
      return;
    }
    // The name is stored in Korean and goes through tr before it is put into the sentence; the
    // code is inserted as it is. Tapping pink gives "핑크 #FDCDD9 복사했어요." in Korean.
    if (mounted.current) showCupertinoToast(trf('{name} {v} 복사했어요.', { name: tr(cell.name), v: code }));
  };

  // Made to be spread into InsetListRow. An empty address adds neither the arrow nor onTap, so the
  // row becomes a plain div and does not look or act like a link.
  const link = (url: string) => (url !== '' ? { trailing: <Icon icon={AppIcons.squareArrowUpRight} size={20} color={kLinkGrey} />, onTap: () => open(url) } : {});
  const dash = <Text translate={false} style={{ fontSize: 17, color: cssColor(kDashGrey) }}>{'\u2013'}</Text>;
  // For text that must not be translated again: proper names, English credit lines and strings
  // already passed through tr.
  const plain = (text: string) => <Text translate={false}>{text}</Text>;

  // Order matters here. Index 0 is the icon set itself, 1 to 9 are the dashed credits and the last
  // two are other sources. The separatorInset range 1 to 8 below covers the eight gaps between the
  // nine dashed rows, so adding a credit, or a row before them, means adjusting that range. Slugs
  // also serve as React keys and must stay unique in this list.
  const iconRows = [
    <InsetListRow key="icons8" title={plain('Icons by Icons8')} subtitle={plain(hostOf(creditLinks.icons8))} {...link(creditLinks.icons8)} />,
    ...kIconCredits.map(([ko, en, slug]) => (
      <InsetListRow key={slug} leading={dash} title={<Text>{ko}</Text>} subtitle={plain(en)} {...link(creditLinks.icon(slug))} />
    )),
    <InsetListRow
      key="3dicons"
      title={plain('3dicons')}
      subtitle={plain(`${tr('MD·콜라보 상세 아이콘 등')} · CC0 · Vijay Verma`)}
      {...link(creditLinks.threeDIcons)}
    />,
    <InsetListRow key="tabler" title={plain('Tabler Icons')} subtitle={plain(`${tr('모서리 모양 아이콘')} · MIT · Paweł Kuna`)} {...link(creditLinks.tablerIcons)} />,
  ];
  // Trimmed so that a credit made only of spaces counts as none and leaves no dangling "·" in the
  // subtitle.
  const storeCredit = creditLinks.storeImageCredit.trim();
  // Decides whether the version line is in the page at all; before any pull it is absent, not
  // merely covered. The strip over it uses a narrower test: while gate.showing alone holds, the
  // line is mounted but the strip keeps the page colour. It turns transparent once the gate has
  // fired or been consumed.
  const behind = gate.showing || gate.fired || gate.consumed;

  return (
    <div className={navStyles.page} style={{ background: cssColor(kGroupedBackground) }}>
      <ScreenNavBar title="출처·라이선스" />
      <div className={styles.body}>
        {behind && (
          <div className={styles.version}>
            <Text translate={false} style={{ fontSize: 13, color: cssColor(kSecondaryLabel) }}>
              {trf('버전 {appVersion}', { appVersion: platform().info.version })}
            </Text>
          </div>
        )}
        <div ref={scrollRef} className={styles.scroll} data-testid="credits-scroll">
          <div ref={contentRef} className={styles.content}>
            <div className={styles.sections}>
              <AppListSection header={<Text>아이콘</Text>} rows={iconRows} separatorInset={(i) => (i >= 1 && i <= 8 ? 42 : null)} />
              <AppListSection
                header={<Text>앱스토어 이미지</Text>}
                rows={[
                  <InsetListRow
                    key="store"
                    title={plain('Set of torn paper scraps with rough edges')}
                    subtitle={plain(storeCredit !== '' ? `${tr('앱스토어 이미지')} · ${storeCredit}` : tr('앱스토어 이미지'))}
                    {...link(creditLinks.storeImage)}
                  />,
                ]}
              />
              <AppListSection
                header={<Text>서체·오픈소스</Text>}
                rows={[
                  <InsetListRow key="sf" title={plain('SF Pro')} subtitle={<Text>iOS 앱 화면 · Apple 기기 기본 서체</Text>} />,
                  <InsetListRow
                    key="pretendard"
                    title={plain('Pretendard')}
                    subtitle={<Text>웹 화면 · SIL Open Font License 1.1 · 쓰는 글자만 남겨 VoziDezi로 사용</Text>}
                  />,
                  <InsetListRow key="noto" title={plain('Noto')} subtitle={<Text>이모티콘 글자 · SIL Open Font License 1.1 · 13자만 남겨 VuriRodudid로 사용</Text>} />,
                  <InsetListRow
                    key="oss"
                    title={<Text>오픈소스 라이선스</Text>}
                    trailing={<RowChevron />}
                    onTap={() => void pushPage(() => import('./licence_screen').then(({ OssLicensesScreen }) => <OssLicensesScreen />))}
                  />,
                ]}
              />
              <AppListSection
                header={<Text>색상 팔레트</Text>}
                footer={
                  <Text style={{ display: 'block', fontSize: 12, lineHeight: 1.5, color: cssColor(0xff888888) }}>
                    앱에서 직접 만든 색이에요 · 출처 없음 · 라이선스 없음. 누르면 색상 코드를 복사해요.
                  </Text>
                }
                rows={paletteRows().map(([left, right], i) => (
                  <div key={i} className={styles.paletteRow}>
                    <PaletteCellView cell={left} onTap={() => void copyColor(left)} />
                    {right ? <PaletteCellView cell={right} onTap={() => void copyColor(right)} /> : <span className={styles.cell} />}
                  </div>
                ))}
              />
            </div>
            {/* The rest of the screen in the page colour; its last strip opens once the line is found. */}
            <div className={styles.filler} />
            <div className={styles.strip} style={{ background: gate.fired || gate.consumed ? 'transparent' : cssColor(kGroupedBackground) }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * One half of a palette row. The name is Korean source text left for Text to translate, while the
 * code opts out of translation.
 */
function PaletteCellView({ cell, onTap }: { cell: PaletteCell; onTap: () => void }) {
  // The same conversion as in copyColor, so the code shown is exactly the code copied.
  const code = colorHex(cell.color);
  return (
    <button type="button" className={`${styles.cell} ${styles.cellButton}`} onClick={onTap}>
      <InsetCircle size={24} color={cell.color} />
      <span className={styles.cellText}>
        <Text maxLines={1} overflow="ellipsis" style={{ fontSize: 15 }}>
          {cell.name}
        </Text>
        <Text translate={false} style={{ fontSize: 13, color: cssColor(kSecondaryLabel) }}>
          {code}
        </Text>
      </span>
    </button>
  );
}
