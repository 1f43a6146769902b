// The page of a developer unlock link: what the token would open or why it
// cannot be used here, and this device's id to ask the developer with.

import { useEffect, useState, type CSSProperties } from 'react';
import { tr, trf } from '../../l10n/translations';
import { cssColor } from '../../theme/colors';
import { AccentColor } from '../../theme/accent_colors';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { useMountedRef } from '../../ui/buttons';
import { rootNavigator } from '../../ui/kit/navigator';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { DevAccessService } from './dev_access_service';
import { DevMenuScreen } from './dev_menu_screen';
import type { DevTokenCheck, DevTokenError } from './dev_token';
import { copyDeviceId, devDate, levelName } from './dev_unlock';

const kGrey = 0xff8e8e93;

/**
 * Keyed by the whole DevTokenError union, so adding an error there fails type checking until it
 * has a text here. The otherDevice text points to an id below it, so the page must draw IdBox
 * under that refusal.
 */
const kRefusals: Record<DevTokenError, string> = {
  malformed: '링크가 잘렸거나 올바르지 않아요. 받은 링크 전체를 다시 눌러 주세요.',
  unknownKey: '이 버전의 앱에서는 열 수 없는 링크예요. 앱을 업데이트한 뒤 다시 눌러 주세요.',
  badSignature: '올바르지 않은 링크예요.',
  expired: '사용 기한이 지난 링크예요. 링크를 보낸 사람에게 새 링크를 받아 주세요.',
  revoked: '사용이 중지된 링크예요.',
  otherDevice: '다른 기기용으로 만든 링크예요. 아래 기기 ID를 링크를 보낸 사람에게 알려 주고 새 링크를 받아 주세요.',
};

const titleStyle: CSSProperties = { fontSize: 20, fontWeight: 700, textAlign: 'center' };
const noteStyle: CSSProperties = { color: cssColor(kGrey), textAlign: 'center', lineHeight: 1.5 };
const filledStyle: CSSProperties = {
  width: '100%',
  minHeight: 48,
  border: 'none',
  borderRadius: 12,
  color: '#fff',
  fontSize: 17,
  fontWeight: 600,
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * Draws the id from the same service property that copyDeviceId writes to the clipboard, so the
 * text shown and the text copied agree. The id is excluded from translation because the developer
 * needs its exact characters.
 */
function IdBox() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, marginTop: 8 }}>
      <Text style={{ color: cssColor(kGrey), fontSize: 13 }}>이 기기의 ID</Text>
      <div data-testid="dev-device-id">
        <Text translate={false} style={{ fontFamily: 'ui-monospace, Menlo, monospace', fontSize: 22, fontWeight: 600, letterSpacing: 1 }}>
          {DevAccessService.instance.deviceId}
        </Text>
      </div>
      <button type="button" style={{ border: 'none', background: 'none', color: AccentColor.main.css, font: 'inherit', fontSize: 16, padding: 8 }} onClick={() => void copyDeviceId()}>
        <Text>ID 복사하기</Text>
      </button>
    </div>
  );
}

function FilledButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" style={{ ...filledStyle, background: AccentColor.main.css }} onClick={onPressed}>
      <Text>{label}</Text>
    </button>
  );
}

/**
 * One page with five bodies, picked in this order: an empty token asks the user to request a link,
 * a pending check shows the spinner, an accepted token leads to the menu, a passing check offers
 * to use the token, and anything else explains the refusal. The order matters: the empty token
 * must come first, since it is never checked and would otherwise leave the spinner up for good.
 */
export function DevUnlockScreen({ token }: { token: string }) {
  const mounted = useMountedRef();
  const [check, setCheck] = useState<DevTokenCheck | null>(null);
  const [accepted, setAccepted] = useState(false);

  // Checking only previews the token; nothing is accepted until the user presses the button. The
  // answer arrives asynchronously, so it is dropped if the page has gone by then.
  useEffect(() => {
    if (token === '') return;
    void DevAccessService.instance.check(token).then((c) => {
      if (mounted.current) setCheck(c);
    });
  }, [token, mounted]);

  // Accepting gives a fresh result instead of relying on the one on screen, because a token can
  // expire while the page is open. On failure the new result replaces the old check, which moves
  // the page from the offer to the refusal body.
  const accept = async () => {
    const result = await DevAccessService.instance.accept(token);
    if (!mounted.current) return;
    // A token that stopped verifying since the check shows why.
    if (result.error === null) setAccepted(true);
    else setCheck(result);
  };

  // Does nothing when the navigator has no page to go back to.
  const close = () => {
    if (rootNavigator.canPop()) rootNavigator.pop();
  };

  let body;
  if (token === '') {
    body = (
      <>
        <Text style={titleStyle}>고급 도구 받기</Text>
        <Text style={noteStyle}>아래 ID를 개발자에게 알려 주면 이 기기에서 쓸 수 있는 링크를 보내 드려요.</Text>
        <IdBox />
      </>
    );
  } else if (check === null) {
    body = <Spinner />;
  } else if (accepted) {
    body = (
      <>
        <Text style={titleStyle}>고급 도구가 열렸어요</Text>
        <Text style={noteStyle}>메뉴 › 설정 › 고급 도구에서 쓸 수 있어요.</Text>
        <FilledButton label="고급 도구 열기" onPressed={() => void rootNavigator.replace(new AppPageRoute({ builder: () => <DevMenuScreen /> }))} />
      </>
    );
  } else if (check.error === null && check.token) {
    // Both sentences are translated here, before they are joined, so the Text below has
    // translation turned off. Their line break shows only because the container sets whiteSpace to
    // pre-line.
    const t = check.token;
    const first = trf('{v}({lv}단계)까지 이 기기에서 쓸 수 있게 돼요.', { v: tr(levelName(t.lv)), lv: t.lv });
    // A null expiry can reach this point only with level 3, since the payload rules reject levels
    // 1 and 2 without one.
    const second = t.exp === null ? tr('사용 기한은 없어요.') : trf('{v}까지 쓸 수 있어요.', { v: devDate(t.exp) });
    body = (
      <>
        <Text style={titleStyle}>고급 도구 열기</Text>
        <Text translate={false} style={noteStyle}>{`${first}\n${second}`}</Text>
        <FilledButton label="사용하기" onPressed={() => void accept()} />
        <button type="button" style={{ border: 'none', background: 'none', color: AccentColor.main.css, font: 'inherit', fontSize: 16, padding: 8 }} onClick={close}>
          <Text>취소</Text>
        </button>
      </>
    );
  } else {
    // Falls back to the malformed text if a check carries neither an error nor a token. Only
    // otherDevice adds the id box, because a new link made for this id is what resolves it.
    body = (
      <>
        <Text style={titleStyle}>링크를 열 수 없어요</Text>
        <Text style={noteStyle}>{kRefusals[check.error ?? 'malformed']}</Text>
        {check.error === 'otherDevice' && <IdBox />}
      </>
    );
  }

  return (
    <ScreenPage nav={<ScreenNavBar title="고급 도구" />}>
      <div data-testid="dev-unlock" style={{ maxWidth: 420, margin: '0 auto', padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, whiteSpace: 'pre-line' }}>
        {body}
      </div>
    </ScreenPage>
  );
}
