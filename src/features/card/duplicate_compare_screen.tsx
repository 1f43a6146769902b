// The side-by-side comparison of a new card image with the image it seems to
// duplicate: the collector keeps one of the two, or says they are different
// cards. The screen changes no data; it pops the decision, and the caller
// (photo registration, template import, package import) applies it.

import { useEffect, useState, type CSSProperties } from 'react';
import { pick, tr } from '../../l10n/translations';
import { FileStore } from '../../storage/file_store';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion, AppTheme } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { runIsNewImageBetter } from '../../vision/extraction/card_extract_service';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { PlainButton, PressableScale } from '../../ui/buttons';
import { useRoute } from '../../ui/kit/navigator';
import { motionMs } from '../../ui/kit/reduced_motion';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import type { DetectReport } from './detect_report';
import { ReportIssueLink } from './report_link';
import { CardClip } from '../../ui/card_corner';

/** What the new image looks like (the names also go into detection reports). */
export const DuplicateKind = {
  /** A card already in one of the collector's binders. */
  binder: 'binder',
  /** Another card cut from the same photo batch. */
  batch: 'batch',
  /** A catalogue card not owned yet. */
  dex: 'dex',
  /** A registered card, while a template or a received package is stored. */
  template: 'template',
} as const;
export type DuplicateKind = (typeof DuplicateKind)[keyof typeof DuplicateKind];

/** The collector's decision. */
export const DuplicateChoice = {
  /** Same card; keep the new image. */
  keepNew: 'keepNew',
  /** Same card; keep the existing image. */
  keepOld: 'keepOld',
  /** Different cards. */
  notDuplicate: 'notDuplicate',
} as const;
export type DuplicateChoice = (typeof DuplicateChoice)[keyof typeof DuplicateChoice];

export const DuplicateKindText = {
  /** The screen's title for a kind, in the interface language. */
  badge(kind: DuplicateKind): string {
    switch (kind) {
      case DuplicateKind.batch:
        return pick('Duplicate', '중복된 포토카드', '重复的小卡', { zhHant: '重複的小卡' });
      case DuplicateKind.dex:
        return tr('도감에 있는 포토카드');
      default:
        return tr('바인더에 있는 포토카드');
    }
  },
};

interface KindTexts {
  message: string;
  newTitle: string;
  newSubtitle: string;
  oldTitle: string;
  confirm: string;
  notDuplicate: string;
}

function textsOf(kind: DuplicateKind): KindTexts {
  const fresh = { newTitle: '방금 추출', newSubtitle: '새 이미지' };
  switch (kind) {
    case DuplicateKind.binder:
      return {
        ...fresh,
        message: '이미 바인더에 있는 포토카드와 같은 카드로 보입니다.\n남길 이미지를 선택하면 보유 장수에 더해집니다. 선택하지 않은 이미지는 삭제됩니다.',
        oldTitle: '보유 중',
        confirm: '선택한 이미지로 확정',
        notDuplicate: '중복된 포토카드가 아니에요',
      };
    case DuplicateKind.batch:
      return {
        ...fresh,
        message: '함께 추출된 카드와 같은 카드로 보입니다.\n남길 이미지를 선택하면 한 장으로 합쳐 보유 장수에 더해집니다. 선택하지 않은 이미지는 삭제됩니다.',
        oldTitle: '함께 추출',
        confirm: '선택한 이미지로 확정',
        notDuplicate: '중복된 포토카드가 아니에요',
      };
    case DuplicateKind.dex:
      return {
        ...fresh,
        message: 'Zentara에 데이터로 등록된 포토카드입니다. 아직 보유한 카드는 아니에요.\n더 잘 나온 사진을 선택하면 도감과 이 카드에 함께 쓰입니다. 등록은 그대로 이어서 할 수 있습니다.',
        oldTitle: '도감 사진',
        confirm: '선택한 사진으로 맞추기',
        notDuplicate: '도감의 포토카드와 다른 카드예요',
      };
    case DuplicateKind.template:
      return {
        message: '바인더에 보유 중인 포토카드와 같은 카드로 보입니다.\n더 잘 나온 사진을 선택하면 Zentara과 바인더에 함께 쓰입니다.',
        newTitle: '템플릿',
        newSubtitle: 'Zentara',
        oldTitle: '보유 중',
        confirm: '선택한 사진으로 맞추기',
        notDuplicate: '중복된 포토카드가 아니에요',
      };
  }
}

declare module '../pages' {
  interface PageArgs {
    /** The new image beside the stored one; the collector's choice. */
    duplicateCompare: { args: DuplicateCompareScreenProps; result: DuplicateChoice | undefined };
  }
}

export interface DuplicateCompareScreenProps {
  /** Stored path of the new image. */
  newPath: string;
  /** Stored path of the existing image. */
  oldPath: string;
  /** Second line under the existing image: where it lives. Shown as given. */
  oldLabel: string;
  kind: DuplicateKind;
  newSharp: boolean;
  oldSharp: boolean;
  /** When given, the detection-problem report link is shown; it adds the caller's details to the report. */
  onReport?: (report: DetectReport) => void;
}

interface Choice {
  pickNew: boolean;
  /** True: the new image looks better; false: the existing one; null: no answer (yet). */
  recommended: boolean | null;
  /** The collector tapped a tile; the answer no longer moves the selection. */
  touched: boolean;
}

const kGrey = 0xff888888;

export function DuplicateCompareScreen({ newPath, oldPath, oldLabel, kind, newSharp, oldSharp, onReport }: DuplicateCompareScreenProps) {
  const route = useRoute();
  const [choice, setChoice] = useState<Choice>({ pickNew: true, recommended: null, touched: false });
  const t = textsOf(kind);

  // The better-looking image, judged once off the UI thread. Any failure only
  // costs the recommendation.
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const store = FileStore.instance;
        const newJpg = await store.read(newPath);
        const oldJpg = newJpg ? await store.read(oldPath) : null;
        if (!newJpg || !oldJpg) return;
        const better = await runIsNewImageBetter({ newJpg, oldJpg });
        if (!shown) return;
        setChoice((c) => ({ ...c, recommended: better, pickNew: c.touched ? c.pickNew : better }));
      } catch {
        // No recommendation.
      }
    })();
    return () => {
      shown = false;
    };
  }, [newPath, oldPath]);

  const select = (pickNew: boolean) => setChoice((c) => ({ ...c, pickNew, touched: true }));

  return (
    <ScreenPage
      nav={<ScreenNavBar title={DuplicateKindText.badge(kind)} />}
      scrollStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', padding: '12px 16px 16px', gap: 14, boxSizing: 'border-box' }}
    >
      <Text textAlign="center" style={{ fontSize: 15, lineHeight: 1.4 }}>
        {t.message}
      </Text>
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', gap: 12 }}>
        <DuplicateOption
          side="new"
          title={t.newTitle}
          subtitle={tr(t.newSubtitle)}
          path={newPath}
          sharp={newSharp}
          selected={choice.pickNew}
          recommended={choice.recommended === true}
          onTap={() => select(true)}
        />
        <DuplicateOption
          side="old"
          title={t.oldTitle}
          subtitle={oldLabel}
          path={oldPath}
          sharp={oldSharp}
          selected={!choice.pickNew}
          recommended={choice.recommended === false}
          onTap={() => select(false)}
        />
      </div>
      <PressableScale
        scale={0.96}
        onTap={() => route.pop(choice.pickNew ? DuplicateChoice.keepNew : DuplicateChoice.keepOld)}
        style={{ flex: 'none' }}
      >
        <div
          role="button"
          style={{
            height: 52,
            borderRadius: 16,
            background: AccentColor.main.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: '#ffffff', fontWeight: 700, fontSize: 16 }}>{t.confirm}</Text>
        </div>
      </PressableScale>
      <PlainButton onPressed={() => route.pop(DuplicateChoice.notDuplicate)} minSize={36} style={{ flex: 'none', alignSelf: 'center' }}>
        <Text style={{ color: cssColor(kGrey), fontSize: 15 }}>{t.notDuplicate}</Text>
      </PlainButton>
      {onReport && (
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <ReportIssueLink beforeSend={onReport} />
        </div>
      )}
    </ScreenPage>
  );
}

interface DuplicateOptionProps {
  side: 'new' | 'old';
  /** Korean source text. */
  title: string;
  /** Shown as given. */
  subtitle: string;
  path: string;
  sharp: boolean;
  selected: boolean;
  recommended: boolean;
  onTap: () => void;
}

function DuplicateOption({ side, title, subtitle, path, sharp, selected, recommended, onTap }: DuplicateOptionProps) {
  const fade = (ms: number, ...props: string[]) => props.map((p) => `${p} ${motionMs(AppMotion.d(ms))}ms ease`).join(', ');
  const check: CSSProperties = {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: '50%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: selected ? AccentColor.main.css : 'rgba(255, 255, 255, 0.8)',
    border: `1.5px solid ${selected ? AccentColor.main.css : cssColor(kGrey)}`,
    transition: fade(140, 'background-color', 'border-color'),
  };
  return (
    <div
      data-option={side}
      data-selected={selected || undefined}
      role="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
    >
      <div style={{ height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        <Text style={{ fontSize: 15, fontWeight: 700 }}>{title}</Text>
        <span
          data-recommended={recommended || undefined}
          aria-hidden={!recommended}
          style={{
            borderRadius: 10,
            padding: '1px 6px',
            background: cssColor(AppTheme.redTint(0.12)),
            opacity: recommended ? 1 : 0,
            // Hidden once faded, so the tile's text carries the mark only where it shows.
            visibility: recommended ? 'visible' : 'hidden',
            transition: fade(180, 'opacity', 'visibility'),
          }}
        >
          <Text style={{ fontSize: 11, color: AccentColor.text.css }}>추천</Text>
        </span>
      </div>
      <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 12, color: cssColor(kGrey), maxWidth: '100%' }}>
        {subtitle}
      </Text>
      <div style={{ flex: '1 1 0', minHeight: 0, width: '100%', marginTop: 8, containerType: 'size', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <div style={{ position: 'relative', width: 'min(100cqw, calc(100cqh / 1.6))', aspectRatio: '1 / 1.6' }}>
          <CardClip sharp={sharp} style={{ position: 'absolute', inset: 0, background: '#f2f2f7' }}>
            <div style={{ position: 'absolute', inset: 0, opacity: selected ? 1 : 0.55, transition: fade(160, 'opacity') }}>
              <AppImage path={path} fit="cover" />
            </div>
            <div
              aria-hidden
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 'inherit',
                boxShadow: `inset 0 0 0 3px ${AccentColor.main.css}`,
                opacity: selected ? 1 : 0,
                transition: fade(160, 'opacity'),
                pointerEvents: 'none',
              }}
            />
          </CardClip>
          <div style={check}>{selected && <Icon icon={AppIcons.checkmark} size={15} color={0xffffffff} />}</div>
        </div>
      </div>
    </div>
  );
}
