// The small pieces around template links: asking for a pasted link, the list
// of links just made, the dialog after a link was made, the expiry menu and
// the share sheet for a link text.

import { trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu, type ElementLike } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton } from '../../ui/buttons';
import { promptText } from '../../ui/text_prompt';
import { showVevaSheet } from '../../ui/veva_sheet';
import { shareLinkSheet } from '../binder_share/share_list';
import { dexLinkExpiryChoices } from './dex_link_records';
import { openDexLink } from './dex_link_pages';
import { DexLinkShareService } from './dex_link_share_service';

function alert(title: string, message: string): Promise<unknown> {
  return showAppDialog((pop) => (
    <AppAlertDialog title={<Text>{title}</Text>} content={<Text>{message}</Text>} actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]} />
  ));
}

/**
 * Asks for a template link (prefilled from the clipboard when it holds one)
 * and opens it; true when a template was imported. `mounted` tells whether
 * the calling screen is still shown.
 */
export async function promptDexLink(mounted: () => boolean = () => true): Promise<boolean> {
  // Without a maker host a pasted Drive id or iCloud handle still downloads; only the web form needs the host.
  const host = appConfig().makerHost;
  // A refused clipboard reads as empty.
  const clip = ((await platform().clipboard.readText().catch(() => null)) ?? '').trim();
  if (!mounted()) return false;
  const text = await promptText({
    title: '링크로 가져오기',
    message: '받은 Zentara 링크를 붙여 넣어 주세요.',
    placeholder: host === null ? 'tavrelle://dex?id=…' : `${host}/d/…`,
    initial: DexLinkShareService.parseId(clip) !== null ? clip : '',
    confirmLabel: '가져오기',
  });
  if (text === undefined || !mounted()) return false;
  const id = DexLinkShareService.parseId(text);
  if (id !== null) return openDexLink(id, mounted);
  await alert('Zentara 링크가 아니에요', '공유받은 링크 전체를 그대로 붙여 넣어 주세요.');
  return false;
}

async function copy(text: string, toast: string | null): Promise<void> {
  await platform().clipboard.writeText(text);
  if (toast !== null) showCupertinoToast(toast);
}

/** Shows the given (title, link) pairs from the bottom; a row copies its link. Completes when closed. */
export async function showDexLinkList(pairs: readonly (readonly [title: string, link: string])[]): Promise<void> {
  await showVevaSheet((pop) => (
    <div data-testid="dex-link-list" style={{ display: 'flex', flexDirection: 'column', maxHeight: '70vh', minHeight: 0, background: 'var(--system-background, #fff)', borderRadius: '16px 16px 0 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 8px 16px' }}>
        <Text translate={false} style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
          {trf('템플릿 링크 {length}개', { length: pairs.length })}
        </Text>
        <PlainButton
          minSize={44}
          onPressed={() => void copy(pairs.map(([t, l]) => `${t} ${l}`).join('\n'), trf('이름과 링크 {length}개를 복사했어요.', { length: pairs.length }))}
        >
          <Text style={{ fontSize: 15 }}>전체 복사</Text>
        </PlainButton>
        <PlainButton minSize={44} label="닫기" onPressed={() => pop()}>
          <Icon icon={AppIcons.xmark} size={18} color={0xff888888} />
        </PlainButton>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0, padding: '0 16px 16px' }}>
        <div style={{ borderRadius: 10, background: 'rgba(118, 118, 128, 0.08)' }}>
          {pairs.map(([title, link], i) => (
            <PlainButton key={`${i}:${link}`} onPressed={() => void copy(link, trf('"{n}" 링크를 복사했어요.', { n: title }))} style={{ display: 'flex', width: '100%', alignItems: 'center', gap: 10, padding: '10px 12px', textAlign: 'left' }}>
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <Text translate={false} style={{ fontSize: 15 }}>
                  {title}
                </Text>
                <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 12, color: '#888888' }}>
                  {link}
                </Text>
              </span>
              <Icon icon={AppIcons.link} size={18} color={AccentColor.main.css} />
            </PlainButton>
          ))}
        </div>
        <Text style={{ display: 'block', fontSize: 12, color: '#888888', padding: '6px 4px 0' }}>줄을 누르면 그 링크를 복사해요.</Text>
      </div>
    </div>
  ));
}

/** Opens the share sheet with a text (the browser places the sheet itself); completes when it closes. */
export function shareLinkText(text: string): Promise<void> {
  return shareLinkSheet(text);
}

/** The dialog after a link was made or updated. */
export async function showDexLinkCreated(url: string, updated: boolean, mounted: () => boolean = () => true): Promise<void> {
  const choice = await showAppDialog<'send' | 'copy'>((pop) => (
    <AppAlertDialog
      title={<Text>{updated ? '링크 내용을 업데이트했어요' : '템플릿 링크를 만들었어요'}</Text>}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Text translate={false} style={{ fontSize: 13, wordBreak: 'break-all', userSelect: 'text' }}>
            {url}
          </Text>
          <Text style={{ fontSize: 12 }}>링크를 받은 사람은 로그인 없이 도감을 보고 타브렐 앱으로 가져갈 수 있어요. 업데이트·공유 중지는 메뉴 › 공유 중인 링크 › 템플릿에서 할 수 있어요.</Text>
        </div>
      }
      actions={[
        <AppDialogAction key="send" label={<Text>보내기</Text>} onPressed={() => pop('send')} />,
        <AppDialogAction key="copy" label={<Text>복사</Text>} onPressed={() => pop('copy')} />,
        <AppDialogAction key="close" label={<Text>닫기</Text>} onPressed={() => pop()} />,
      ]}
    />
  ));
  if (choice === 'copy') await copy(url, null);
  else if (choice === 'send' && mounted()) await shareLinkText(url);
}

/**
 * The expiry menu beside `beside`: the chosen period in days (null: no limit)
 * in a one-element list, or undefined when dismissed. With `mark`, the
 * current period carries a check mark.
 */
export function pickDexLinkExpiry(beside: ElementLike, current: number | null, mark: boolean): Promise<readonly [number | null] | undefined> {
  const check = <Icon icon={AppIcons.checkmark} size={18} color={AccentColor.check.css} />;
  return showAppMenu<readonly [number | null]>(
    (pop) => (
      <AppMenu
        actions={dexLinkExpiryChoices.map(({ label, days }) => {
          const marked = mark && days === current;
          return <AppMenuAction key={label} label={<Text>{label}</Text>} keepIconSpace={!marked} iconView={marked ? check : undefined} onPressed={() => pop([days])} />;
        })}
      />
    ),
    { beside, alignRight: true },
  );
}

/** The toast after a link was copied from a list row. */
export function copyDexLink(title: string, url: string): Promise<void> {
  return copy(url, trf('{title} 링크를 복사했어요.', { title }));
}
