// Asking for a template link, and listing the links just made.

import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { promptText } from '../../ui/text_prompt';
import { openDexLink } from './dex_link_pages';
import { DexLinkShareService } from './dex_link_share_service';

/** Asks for a template link and opens it; true when a template was imported. */
export async function promptDexLink(): Promise<boolean> {
  const text = await promptText({ title: '링크로 가져오기', placeholder: '템플릿 링크' });
  if (text === undefined || text.trim() === '') return false;
  const id = DexLinkShareService.parseId(text);
  if (id === null) {
    await showAppDialog((pop) => (
      <AppAlertDialog title={<Text>템플릿 링크가 아니에요</Text>} content={<Text>받은 템플릿 링크를 붙여 넣어 주세요.</Text>} actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]} />
    ));
    return false;
  }
  return openDexLink(id);
}

/** Shows the given (title, link) pairs; completes when closed. */
export async function showDexLinkList(pairs: readonly (readonly [title: string, link: string])[]): Promise<void> {
  await showAppDialog(
    (pop) => (
      <AppAlertDialog
        title={<Text>템플릿 링크</Text>}
        content={
          <div data-testid="dex-link-list" style={{ display: 'flex', flexDirection: 'column', gap: 8, textAlign: 'left' }}>
            {pairs.map(([title, link]) => (
              <div key={link}>
                <Text translate={false} style={{ fontWeight: 600, display: 'block' }}>
                  {title}
                </Text>
                <Text translate={false} style={{ fontSize: 13, wordBreak: 'break-all', userSelect: 'text' }}>
                  {link}
                </Text>
              </div>
            ))}
          </div>
        }
        actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]}
      />
    ),
    { barrierDismissible: true },
  );
}
