// The settings page: a grouped list whose rows show the services' values and
// change one setting each, or open another screen. It keeps no state of its
// own; every row listens to the notifier it shows.

import { useEffect, useRef, type ReactNode } from 'react';
import { AppRestart, useAppRestart } from './app_restart';
import { appConfig } from '../../platform/config';
import { DexBackService } from '../../db/dex/dex_back_service';
import { AppLang } from '../../l10n/app_lang';
import { tr, trf } from '../../l10n/translations';
import { kPhotoPrioritySettingKey } from '../../models/category_labels';
import { platform } from '../../platform/platform';
import { AppSettingsService } from './app_settings_service';
import { DevAccessService } from '../dev/dev_access_service';
import type { ValueListenable } from '../../util/value_notifier';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor, type Argb } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { pushPage } from '../../ui/app_page_route';
import { openPage as openNamedPage } from '../pages';
import { Text } from '../../ui/app_text';
import { useMountedRef } from '../../ui/buttons';
import { AppListSection, kGroupedBackground } from '../../ui/form_rows';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { MenuIcons } from '../../ui/menu_icons';
import { AppSwitch } from '../../ui/switches';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';



const kFooterGrey: Argb = 0xff888888;
const kDetailGrey: Argb = 0xff8a8a8e;
const kChevronGrey: Argb = 0xffaeaeb2;

const kFooterStyle = { display: 'block', color: cssColor(kFooterGrey), fontSize: 12, lineHeight: 1.5 } as const;

/** Opens a page of the maker's site in the browser; a failure is not reported. */
function openPage(host: string, path: string): void {
  // Nothing waits for this promise, so the catch is what keeps a failed open from becoming an
  // unhandled rejection.
  void platform()
    .urls.open(`${host}/${path}`)
    .catch(() => false);
}

/**
 * The builder may return a promise, which lets a row import its screen's module on the first tap
 * instead of loading it with this page.
 */
const go = (screen: () => ReactNode | Promise<ReactNode>): Promise<unknown> => pushPage(screen);

export function SettingsScreen() {
  const settings = AppSettingsService.instance;
  const backs = DexBackService.instance;
  // Read after each wait below, since the page can be closed while a menu is open or a write is
  // under way.
  const mounted = useMountedRef();
  // Taken during render, as hooks must be, and kept for chooseLanguage, which needs it only after
  // its waits.
  const restartScope = useAppRestart();

  useEffect(() => {
    // The row for card backs shows whatever the notifier holds until this load is done, then
    // follows the loaded value.
    void backs.loadShowBacks();
  }, [backs]);

  // Gives a promise in both cases, so chooseLanguage can wait for the report before it restarts
  // the app. When the page is gone there is no dialog and the promise is already resolved.
  const reportFailure = (e: unknown) => {
    if (!mounted.current) return Promise.resolve();
    return showAppDialog((pop) => (
      <AppAlertDialog
        title="설정을 저장하지 못했어요"
        content={<ErrorDetailContent error={e} />}
        actions={[<AppDialogAction key="ok" label="확인" bold onPressed={() => pop()} />]}
      />
    ));
  };
  /** Runs a setter; the row already shows the new value, a failed store is reported. */
  const store = (write: Promise<unknown>) => {
    // The write has already started when it arrives here. It is not awaited, so the tap handler
    // returns at once and only a rejection has any further effect.
    write.catch(reportFailure);
  };

  const chooseLanguage = async (row: HTMLElement) => {
    // This snapshot only places the check mark. The language is read again once the menu closes,
    // since it may have changed meanwhile.
    const current = AppLang.current.value;
    // Resolves to the language passed to pop. The cancel action pops without a value, which ends
    // the method at the check below.
    const lang = await showAppMenu<AppLang>(
      (pop) => (
        <AppMenu
          actions={[
            ...AppLang.values.map((l) => (
              <AppMenuAction
                key={l.name}
                label={<Text translate={false}>{l.label}</Text>}
                icon={l === current ? MenuIcons.checkmark : null}
                iconColor={l === current ? AccentColor.check : null}
                onPressed={() => pop(l)}
              />
            )),
            <AppMenuAction key="cancel" label="취소" onPressed={() => pop()} />,
          ]}
        />
      ),
      { beside: row, alignRight: true },
    );
    // Leaving here avoids a needless restart, which would close the settings page and go back to
    // the home page even though the language is the same.
    if (!lang || lang === AppLang.current.value || !mounted.current) return;
    try {
      await AppLang.set(lang);
    } catch (e) {
      await reportFailure(e);
    }
    // Placed after the try block, so the app is rebuilt after a failed store as well, once the
    // failure has been reported.
    await AppRestart.restart(restartScope);
  };

  const choosePhoto = async (row: HTMLElement) => {
    // Anything but 'real', a missing label included, counts as catalogue photo first. PhotoRow
    // applies the same test, so the check mark and the row's detail agree.
    const real = settings.categoryLabels.value.get(kPhotoPrioritySettingKey) === 'real';
    const choice = await showAppMenu<'dex' | 'real'>(
      (pop) => (
        <AppMenu
          actions={[
            <AppMenuAction
              key="dex"
              label="도감 사진 우선"
              icon={real ? null : MenuIcons.checkmark}
              iconColor={real ? null : AccentColor.check}
              onPressed={() => pop('dex')}
            />,
            <AppMenuAction
              key="real"
              label="실물 사진 우선"
              icon={real ? MenuIcons.checkmark : null}
              iconColor={real ? AccentColor.check : null}
              onPressed={() => pop('real')}
            />,
            <AppMenuAction key="cancel" label="취소" onPressed={() => pop()} />,
          ]}
        />
      ),
      { beside: row, alignRight: true },
    );
    // Cancelling pops no value, so the setting stays as it is.
    if (!choice || !mounted.current) return;
    // The catalogue choice is written as null, which removes the label instead of storing 'dex'.
    // The photo-save switch follows this change as long as it has no stored choice of its own.
    store(settings.setCategoryLabel(choice === 'real' ? 'real' : null));
  };

  // A small badge placed inside the footer's sentence as an inline widget. Being inline-block, it
  // flows with the words around it and keeps its own padding.
  const tag = (
    <span
      style={{
        display: 'inline-block',
        verticalAlign: 'middle',
        padding: '1px 7px',
        borderRadius: 10,
        background: 'rgba(0, 0, 0, 0.5)',
        color: '#fff',
        fontSize: 12,
        lineHeight: 1.3,
      }}
    >
      {`#${tr('양면포카')}`}
    </span>
  );

  // Each row subscribes to its own values, so a changed setting redraws that row and not the whole
  // page. The two menu rows pass their button element up so that the menu can open beside it. The
  // version line is already translated by trf and is therefore shown with translation off.
  return (
    <ScreenPage background={kGroupedBackground} nav={<ScreenNavBar title="설정" />} scrollStyle={{ paddingBottom: 24 }}>
      <AppListSection
        header={<Text>보기</Text>}
        rows={[
          <LanguageRow key="lang" onTap={(row) => void chooseLanguage(row)} />,
          <PhotoRow key="photo" onTap={(row) => void choosePhoto(row)} />,
          <SwitchRow key="backs" title="뒷면 있는 포카 겹쳐 보기" notifier={backs.showBacks} onChanged={(v) => void backs.setShowBacks(v)} />,
          <SwitchRow key="forgot" title="나를 잊었나요" notifier={settings.forgotMeShow} onChanged={(v) => store(settings.setForgotMe(v))} />,
        ]}
        footer={
          <Text
            style={kFooterStyle}
            textSpan={{
              children: [
                {
                  text: '기본 사진은 새로 만드는 바인더와 카테고리 모음에서 보여 줄 사진이에요. 이미 있는 바인더는 바인더 보기에서 바꿔요.\n뒷면 있는 포카 겹쳐 보기를 켜면 목록에서 뒷면이 있는 포카를 앞면 뒤에 겹쳐 보여 줘요. ',
                },
                { widget: tag },
                { text: '는 꺼도 늘 겹쳐 보여요.' },
              ],
            }}
          />
        }
      />
      <AppListSection
        header={<Text>입력</Text>}
        rows={[
          <LinkRow key="labels" title="선호 입력 설정" onTap={() => void go(() => import('./category_label_screen').then(({ CategoryLabelScreen }) => <CategoryLabelScreen />))} />,
          <PhotoSaveRow key="photoSave" onChanged={(v) => store(settings.setSearchPhotoSave(v))} />,
        ]}
        footer={
          <Text style={kFooterStyle}>
            포카 찾기 사진 저장을 켜면, 포카 찾기에서 보유 처리할 때 앱 카메라로 찍은 사진을 실물 사진이 없는 카드에 저장해요. 갤러리에서 고른 사진은 촬영 정보가 남아 있을 때만 저장해요.
          </Text>
        }
      />
      <AppListSection header={<Text>꾸미기</Text>} rows={[<LinkRow key="theme" title="테마" onTap={() => void go(() => import('./theme_screen').then(({ ThemeScreen }) => <ThemeScreen />))} />]} />
      <AppListSection
        header={<Text>데이터</Text>}
        rows={[<LinkRow key="backup" title="백업 및 초기화" onTap={() => void openNamedPage('ownBackup', undefined)} />]}
      />
      <AppListSection
        header={<Text>정보</Text>}
        rows={[
          <MakerPageRow key="support" title="고객 지원" path="support" />,
          <MakerPageRow key="privacy" title="개인정보 처리방침" path="privacy" />,
          <LinkRow key="credits" title="출처·라이선스" onTap={() => void go(() => import('./credits_screen').then(({ CreditsScreen }) => <CreditsScreen />))} />,
        ]}
      />
      <AdvancedTools />
      <div style={{ marginTop: 8, textAlign: 'center' }}>
        <Text translate={false} style={{ color: cssColor(kFooterGrey), fontSize: 13 }}>
          {trf('버전 {appVersion}', { appVersion: platform().info.version })}
        </Text>
      </div>
    </ScreenPage>
  );
}

/**
 * Subscribes on its own, so the section comes and goes with the access level while the page is
 * open. The hook stands before the early return because hooks must run on every render.
 */
function AdvancedTools() {
  const level = useListenable(DevAccessService.instance.level);
  if (level < 1) return null;
  return <AppListSection rows={[<LinkRow key="dev" title="고급 도구" onTap={() => void openNamedPage('devMenu', undefined)} />]} />;
}

function Chevron() {
  return <Icon icon={AppIcons.chevronForward} size={14} color={kChevronGrey} />;
}

/**
 * Shared by the tappable rows, which are buttons, and the switch rows, which are plain divs, so
 * both line up. The border, margin, background, font and colour entries undo the browser's button
 * look.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  boxSizing: 'border-box',
  width: '100%',
  padding: '10px 14px 10px 20px',
  border: 'none',
  margin: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
} as const;

/** A tappable row: title, optional grey detail and a chevron; without `onTap`, dimmed and disabled, without the chevron. */
function TapRow({ title, detail, onTap }: { title: ReactNode; detail?: ReactNode; onTap?: (row: HTMLElement) => void }) {
  // Holds the button so that onTap receives the element itself, which the menu rows use as the
  // menu's anchor.
  const ref = useRef<HTMLButtonElement>(null);
  // Both branches spread rowStyle into a new object, leaving the shared one untouched. The
  // presence of onTap decides the dimming, the disabled state and the chevron together, so they
  // cannot disagree.
  const style = onTap ? { ...rowStyle, cursor: 'pointer' } : { ...rowStyle, opacity: 0.6 };
  return (
    <button ref={ref} type="button" style={style} disabled={!onTap} onClick={() => ref.current && onTap?.(ref.current)}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 16 }}>{title}</span>
      {detail != null && <span style={{ flex: 'none', color: cssColor(kDetailGrey), fontSize: 15 }}>{detail}</span>}
      {onTap && <Chevron />}
    </button>
  );
}

/**
 * The callback takes no argument; the element that TapRow passes is simply ignored.
 */
function LinkRow({ title, onTap }: { title: string; onTap: () => void }) {
  return <TapRow title={<Text>{title}</Text>} onTap={onTap} />;
}

/** A page of the maker's site; a build that names no site shows the row dimmed and unavailable. */
function MakerPageRow({ title, path }: { title: string; path: string }) {
  // Read on each render without a subscription, so the app configuration has to be set before the
  // page is shown. Being a const, host keeps its non-null type inside the tap callback.
  const host = appConfig().makerHost;
  if (host !== null) return <LinkRow title={title} onTap={() => openPage(host, path)} />;
  // Leaving out onTap is what makes TapRow disable and dim the row.
  return <TapRow title={<Text>{title}</Text>} detail={<Text>사용할 수 없음</Text>} />;
}

function LanguageRow({ onTap }: { onTap: (row: HTMLElement) => void }) {
  const lang = useListenable(AppLang.current);
  // English gets the single word, as the pattern would otherwise give "Language · Language";
  // simplified Chinese gives "语言 · Language". The second word lets a user who cannot read the
  // current language find the row. The title is already translated, so Text must not translate it
  // again.
  const title = lang === AppLang.en ? 'Language' : `${tr('언어')} · Language`;
  return <TapRow title={<Text translate={false}>{title}</Text>} detail={<Text translate={false}>{lang.label}</Text>} onTap={onTap} />;
}

function PhotoRow({ onTap }: { onTap: (row: HTMLElement) => void }) {
  const labels = useListenable(AppSettingsService.instance.categoryLabels);
  // The label map holds 'real' or no entry for this key, so a first run without a stored choice
  // shows the catalogue photo.
  const real = labels.get(kPhotoPrioritySettingKey) === 'real';
  return <TapRow title={<Text>기본 사진</Text>} detail={<Text>{real ? '실물 사진 우선' : '도감 사진 우선'}</Text>} onTap={onTap} />;
}

/**
 * Takes a plain value instead of a notifier, so it serves both SwitchRow and PhotoSaveRow, whose
 * value depends on two notifiers. The title doubles as the switch's accessible name.
 */
function SwitchRowView({ title, value, onChanged }: { title: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <div style={rowStyle}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        <Text>{title}</Text>
      </span>
      <AppSwitch value={value} scale={0.8} activeColor={AccentColor.main} label={title} onChanged={onChanged} />
    </div>
  );
}

function SwitchRow({ title, notifier, onChanged }: { title: string; notifier: ValueListenable<boolean>; onChanged: (v: boolean) => void }) {
  // The value shown comes from the notifier and not from the tap, so a change made elsewhere moves
  // the switch too.
  return <SwitchRowView title={title} value={useListenable(notifier)} onChanged={onChanged} />;
}

/** The stored choice, else on exactly when real photos come first; follows both. */
function PhotoSaveRow({ onChanged }: { onChanged: (v: boolean) => void }) {
  const settings = AppSettingsService.instance;
  // Called only to redraw on a change in either notifier; the value itself comes from
  // searchPhotoSaveOn. Without the second one, an unset switch would not move when the default
  // photo changes. With nothing stored, 'real' shows it on; after a stored false it stays off
  // whatever the photo choice.
  useListenables(settings.searchPhotoSave, settings.categoryLabels);
  return <SwitchRowView title="포카 찾기 사진 저장" value={settings.searchPhotoSaveOn} onChanged={onChanged} />;
}
