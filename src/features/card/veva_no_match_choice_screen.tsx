// The page for a photographed card that none of the search's matches is:
// register it, export its picture to look it up elsewhere, or register every
// card of the photo. It knows nothing of the search; the callbacks do the work.

import { useRef, useState } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons, Icon } from '../../ui/app_icons';
import { errorText } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, PlainButton, useMountedRef } from '../../ui/buttons';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import type { DetectReport } from './detect_report';
import { ReportIssueLink } from './report_link';

export interface VevaNoMatchChoiceScreenProps {
  /** JPEG of the searched card. */
  cardImage: Uint8Array;
  onRegister: () => void;
  onRegisterAll: () => void;
  /** Cards found in the photo; registering all is offered from 2 on. */
  count: number;
  onReport: (report: DetectReport) => void;
}

const kExplanation =
  '보유 중인 포카와 도감에서 일치하는 항목을 찾지 못했어요.\n새 포카라면 바로 등록하고,\n어떤 포카인지 모르면 이미지를 내보내서\n공유 시트의 "Google에서 검색"으로 찾아보세요.';

function ChoiceColumn({ children, label }: { children: React.ReactNode; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      {children}
      <Text style={{ fontSize: 13 }}>{label}</Text>
    </div>
  );
}

export function VevaNoMatchChoiceScreen({ cardImage, onRegister, onRegisterAll, count, onReport }: VevaNoMatchChoiceScreenProps) {
  const mounted = useMountedRef();
  const [sharing, setSharing] = useState(false);
  // The state lags a render behind a quick second tap; the ref does not.
  const sharingRef = useRef(false);

  // The share starts inside the tap itself: the browser allows a share sheet only there.
  const shareImage = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      if (!mounted.current) return;
      // A dismissed sheet is no failure; a browser without the sheet downloads the file.
      await platform().share.share({ files: [{ name: `veva_share_${Date.now()}.jpg`, mime: 'image/jpeg', bytes: cardImage }] });
    } catch (e) {
      if (mounted.current) showCupertinoToast(trf('이미지를 공유하지 못했어요: {e}', { e: errorText(e) }));
    } finally {
      sharingRef.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  return (
    <ScreenPage nav={<ScreenNavBar title="일치하는 결과 없음" />}>
      <div data-testid="no-match-choice" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <Text style={{ fontSize: 15, lineHeight: 1.5, textAlign: 'center', margin: '0 24px', whiteSpace: 'pre-line' }}>{kExplanation}</Text>
        <div style={{ marginTop: 32, display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
          <ChoiceColumn label="포카 등록">
            <CircleIconButton icon={AppIcons.pencil} label={tr('포카 등록')} size={64} iconSize={28} onPressed={onRegister} />
          </ChoiceColumn>
          <ChoiceColumn label="이미지 내보내기">
            {sharing ? (
              <span style={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Spinner />
              </span>
            ) : (
              <CircleIconButton icon={AppIcons.share} label={tr('이미지 내보내기')} size={64} iconSize={28} onPressed={() => void shareImage()} />
            )}
          </ChoiceColumn>
        </div>
        {count >= 2 && (
          <PlainButton
            onPressed={onRegisterAll}
            minSize={44}
            style={{ marginTop: 32, padding: '0 22px', borderRadius: 22, background: '#f2f2f7', display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <Icon icon={AppIcons.squareStack} size={18} color={AccentColor.text} />
            <Text translate={false} style={{ fontSize: 15, fontWeight: 600, color: AccentColor.text.css }}>
              {trf('사진 속 {n}장 모두 등록', { n: count })}
            </Text>
          </PlainButton>
        )}
        <div style={{ marginTop: 20 }}>
          <ReportIssueLink beforeSend={onReport} />
        </div>
      </div>
    </ScreenPage>
  );
}
