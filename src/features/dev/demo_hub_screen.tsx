// The demo's list of scenes: what can be opened at once, and what to try on
// the binder screen.

import type { ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppPageRoute } from '../../ui/app_page_route';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { useMountedRef } from '../../ui/buttons';
import { rootNavigator } from '../../ui/kit/navigator';
import { MainNav } from '../../ui/nav/main_nav';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { openPage } from '../pages';
import { demoBinderFileId, loadDemoLinks } from './demo_mode';
import { DemoMessagesScreen } from './demo_messages_screen';

/**
 * Kept as a number, so the text styles here pass it through cssColor, while Icon takes such
 * numbers directly.
 */
const kGrey = 0xff8e8e93;

/**
 * The white box clips its content, so the square corners of the first and last row do not stick
 * out of the rounded ones.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 20 }}>
      <Text style={{ display: 'block', color: cssColor(kGrey), fontSize: 13, margin: '0 20px 6px' }}>{title}</Text>
      <div style={{ background: '#fff', borderRadius: 16, margin: '0 16px', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

/**
 * A row with `onTap` is a button with a chevron at its end. Without it the same content is a plain
 * block, which is how the hints for the binder screen are shown: they describe steps and open
 * nothing.
 */
function Row({ icon, title, description, onTap }: { icon: IconGlyph; title: string; description: string; onTap?: () => void }) {
  const content = (
    <>
      <Icon icon={icon} size={24} color={AccentColor.main} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Text style={{ fontSize: 16, fontWeight: 600 }}>{title}</Text>
        <Text style={{ fontSize: 13, color: cssColor(kGrey) }}>{description}</Text>
      </span>
      {onTap && <Icon icon={AppIcons.chevronForward} size={14} color={0xffaeaeb2} />}
    </>
  );
  // `as const` keeps 'start' as a literal type. As a plain string it would not be accepted for
  // `textAlign` in a style.
  const style = { display: 'flex', alignItems: 'center', gap: 14, width: '100%', padding: '14px 16px', border: 'none', background: 'transparent', font: 'inherit', color: 'inherit', textAlign: 'start' } as const;
  return onTap ? (
    <button type="button" style={{ ...style, cursor: 'pointer' }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

export function DemoHubScreen() {
  const mounted = useMountedRef();
  // The file id comes from the links file, so the tap waits for that file first. Nothing opens
  // when the id is empty or when this screen was left during the wait.
  const openBinderLink = async () => {
    const fileId = demoBinderFileId(await loadDemoLinks());
    if (fileId !== '' && mounted.current) await openPage('sharedBinder', { fileId });
  };
  // The second sentence is translated on its own and then put in for `{aiText}`. The finished note
  // is therefore shown with `translate={false}`, since the combined text is not a key to look up.
  const note = trf('원하는 순서대로 눌러 보세요. 데모는 새로고침하거나 창을 닫으면 처음 상태로 돌아가고, 체험해 본 내용은 저장되지 않아요.\n{aiText}', {
    aiText: tr('데모에 나오는 그룹·멤버·포토카드는 모두 AI로 만든 가상의 이미지예요.'),
  });
  return (
    <ScreenPage background={0xfff2f2f7} nav={<ScreenNavBar title="데모 체험" />}>
      <div style={{ padding: '16px 20px 0' }}>
        <Text translate={false} style={{ color: cssColor(kGrey), fontSize: 14, lineHeight: 1.5 }}>
          {note}
        </Text>
      </div>
      <Section title="바로 열어 보기">
        <Row icon={AppIcons.textBubble} title="받은 메시지" description="친구가 보낸 도감 링크와 파일을 내 도감에 더해 봐요" onTap={() => void new AppPageRoute({ builder: () => <DemoMessagesScreen /> }).push()} />
        <Row icon={AppIcons.link} title="내 바인더 공유 링크" description="링크를 받은 사람에게 보이는 화면이에요" onTap={() => void openBinderLink()} />
        <Row icon={AppIcons.photo} title="템플릿 가져오기" description="앨범 템플릿 사진에서 카드를 찾아 도감에 더해요" onTap={() => void openPage('dexImport', {})} />
        <Row
          icon={AppIcons.doc}
          title="특전 노트"
          description="판매처별 특전과 확보 상황을 정리한 노트예요"
          onTap={() => {
            // The callback given to `goFrom` takes the root navigator back to its first page, so
            // this screen does not stay on top of the notes. The scroll flag is set after that
            // call.
            MainNav.goFrom(() => rootNavigator.popUntilRoot());
            MainNav.scrollToNotes.value = true;
          }}
        />
      </Section>
      <Section title="바인더 화면에서 해 보기">
        <Row icon={AppIcons.add} title="바로 등록" description="오른쪽 아래 + 버튼 › 바로 등록 › 갤러리에서 선택. 사진 한 장에서 여러 장을 한 번에 찾아요" />
        <Row icon={AppIcons.search} title="포카 찾기" description="오른쪽 아래 + 버튼 › 포카 찾기 › 갤러리에서 선택. 가진 포카, 도감에만 있는 포카, 어디에도 없는 포카를 골라 비교해 보세요" />
        <Row icon={AppIcons.arrowSquarePath} title="등록 이미지 바꾸기" description="흐린 사진으로 등록한 포카의 상세 화면 › ••• › 사진 바꾸기" />
      </Section>
    </ScreenPage>
  );
}
