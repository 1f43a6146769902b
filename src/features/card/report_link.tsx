// The small grey "인식 오류 보고" link under detection results. A tap asks for
// consent in a menu that says what will be sent, then sends the report of the
// last detection, whole or cropped. Nothing is sent without that tap.

import { useRef, useState } from 'react';
import { pushReportCropScreen } from './report_crop_screen';
import { DetectReport, ReportResult, type ReportPreview } from './detect_report';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { FittedText } from '../../ui/fitted_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { useListenables } from '../../ui/kit/use_listenable';
import styles from './report_link.module.css';

type How = 'compressed' | 'full' | 'crop';

const kGrey = '#8e8e93';
const kToastMs = 3000;
const kLimitText = '오늘은 더 보낼 수 없어요. 내일 다시 보내 주세요.';

/** The consent text for a report of that flow. */
export function consentMessage(flow: string): string {
  switch (flow) {
    case 'search':
      return '검색한 사진과 자동 인식 결과(찾은 테두리)를 타브렐 개발자에게 보냅니다. 사진 인식을 고치는 데만 사용하고 30일 내에 지워져요. 사진의 위치, 기기 정보, 바인더나 다른 포카 정보는 포함되지 않습니다.';
    case 'template':
      return '템플릿 사진과 자동 인식 결과(찾은 카드 칸 · 읽은 글자)를 타브렐 개발자에게 보냅니다. 사진 인식을 고치는 데만 사용하고 30일 내에 지워져요. 사진의 위치, 기기 정보, 바인더나 다른 포카 정보는 포함되지 않습니다.';
    default:
      return '등록한 사진과 자동 인식 결과(찾은 테두리)를 타브렐 개발자에게 보냅니다. 사진 인식을 고치는 데만 사용하고 30일 내에 지워져요. 사진의 위치, 기기 정보, 바인더나 다른 포카 정보는 포함되지 않습니다.';
  }
}

// Glyphs the shared set lacks, on the same 24-unit grid.
export const kCropGlyph: IconGlyph = Object.freeze({
  name: 'crop',
  shapes: [{ d: 'M6.5 2.5v14a1 1 0 0 0 1 1h14M2.5 6.5h14a1 1 0 0 1 1 1v14', stroke: 1.7 }],
});

/** An exclamation mark in a speech bubble. */
const kReportGlyph: IconGlyph = Object.freeze({
  name: 'exclamationBubble',
  shapes: [
    { d: 'M12 3.2c-5 0-9 3.3-9 7.5 0 2.3 1.2 4.4 3.2 5.8L5.5 20.5l4.2-2.3c.7.2 1.5.3 2.3.3 5 0 9-3.3 9-7.8s-4-7.5-9-7.5z', stroke: 1.7 },
    { d: 'M12 7.3v4.4', stroke: 2 },
    { d: 'M12 13.4a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4z' },
  ],
});

/** A small spinning activity indicator of the given radius. */
function ActivityIndicator({ radius }: { radius: number }) {
  const d = radius * 2;
  return (
    <svg className={styles.spinner} width={d} height={d} viewBox="0 0 24 24" role="progressbar" aria-hidden="true">
      {Array.from({ length: 8 }, (_, i) => (
        <line
          key={i}
          x1={12}
          y1={3}
          x2={12}
          y2={7.5}
          stroke="currentColor"
          strokeWidth={2.6}
          strokeLinecap="round"
          opacity={0.25 + (0.75 * i) / 7}
          transform={`rotate(${i * 45} 12 12)`}
        />
      ))}
    </svg>
  );
}

export interface ReportIssueLinkProps {
  /** Adds the host screen's details to the report just before it is sent. */
  beforeSend?: (report: DetectReport) => void;
}

/** A link that its row may squeeze: its texts are then drawn smaller, each on its line. */
export const kSqueezable = { flex: '0 1 auto', minWidth: 0 } as const;

const kLinkStyle = { color: kGrey, padding: '6px 10px', minHeight: 32, ...kSqueezable } as const;

export function ReportIssueLink({ beforeSend }: ReportIssueLinkProps) {
  useListenables(DetectReport.changes);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // One flow at a time, from the tap on: a second tap during the count check or the menu does nothing.
  const running = useRef(false);
  const report = DetectReport.current;
  if (!report) return null;
  const available = DetectReport.isAvailable();

  const run = async () => {
    const r = DetectReport.current;
    if (!r) return;
    if (!(await DetectReport.canSendToday())) {
      if (mounted.current) showCupertinoToast(kLimitText, { duration: kToastMs });
      return;
    }
    if (!mounted.current) return;
    const how = await showAppMenu<How>((pop) => (
      <AppMenu
        title="인식 오류 보고"
        message={consentMessage(r.flow)}
        actions={[
          <AppMenuAction key="send" label="보내기" bold icon={AppIcons.paperplane} onPressed={() => pop('compressed')} />,
          <AppMenuAction key="full" label="원본 화질로 보내기" icon={AppIcons.photo} onPressed={() => pop('full')} />,
          <AppMenuAction key="crop" label="잘라서 보내기" icon={kCropGlyph} onPressed={() => pop('crop')} />,
        ]}
        cancel={<AppMenuAction label="취소" keepIconSpace onPressed={() => pop()} />}
      />
    ));
    if (!how || !mounted.current) return;

    let crop: number[] | null = null;
    if (how === 'crop') {
      setBusy(true);
      let preview: ReportPreview | null;
      try {
        preview = await r.preview();
      } catch {
        preview = null;
      }
      if (!mounted.current) return;
      setBusy(false);
      if (!preview) return;
      const rect = await pushReportCropScreen(preview);
      if (!rect || !mounted.current) return;
      crop = [rect.left, rect.top, rect.right, rect.bottom];
    }

    beforeSend?.(r);
    setBusy(true);
    const result = await r.send(crop, how === 'full');
    if (!mounted.current) return;
    setBusy(false);
    if (result === ReportResult.sent) showCupertinoToast('보내 주셔서 감사합니다! 인식이 더 잘 되도록 꼼꼼히 살펴볼게요.', { duration: kToastMs });
    else if (result === ReportResult.limited) showCupertinoToast(kLimitText, { duration: kToastMs });
    else showCupertinoToast('보내지 못했어요. 인터넷 연결을 확인한 뒤 다시 눌러 주세요.', { duration: kToastMs });
  };

  const onTap = () => {
    if (running.current || busy) return;
    running.current = true;
    void run().finally(() => {
      running.current = false;
    });
  };

  if (!available) {
    // The build names no site to send to: say so instead of offering a send that cannot work.
    return (
      <PlainButton label="인식 오류 보고" style={{ ...kLinkStyle, opacity: 0.6 }}>
        <Icon icon={kReportGlyph} size={15} color={kGrey} />
        <span style={{ width: 5, flex: 'none' }} />
        <FittedText style={{ fontSize: 13, color: kGrey }}>인식 오류 보고</FittedText>
        <span style={{ width: 5, flex: 'none' }} />
        <FittedText style={{ fontSize: 12, color: kGrey }}>사용할 수 없음</FittedText>
      </PlainButton>
    );
  }

  return (
    <PlainButton label={busy ? '보내는 중' : '인식 오류 보고'} onPressed={busy ? undefined : onTap} style={kLinkStyle}>
      {busy ? (
        <>
          <ActivityIndicator radius={7} />
          <span style={{ width: 5, flex: 'none' }} />
          <FittedText style={{ fontSize: 13, color: kGrey }}>보내는 중</FittedText>
        </>
      ) : (
        <>
          <Icon icon={kReportGlyph} size={15} color={kGrey} />
          <span style={{ width: 5, flex: 'none' }} />
          <FittedText style={{ fontSize: 13, color: kGrey }}>인식 오류 보고</FittedText>
          {report.sent && (
            <>
              <span style={{ width: 5, flex: 'none' }} />
              <FittedText style={{ fontSize: 12, color: kGrey }}>보냄</FittedText>
              <span style={{ width: 2, flex: 'none' }} />
              <Icon icon={AppIcons.checkmark} size={12} color={kGrey} />
            </>
          )}
        </>
      )}
    </PlainButton>
  );
}
