// The rows of the share lists: the active shares and the template links.
// A row reacts to nothing itself; the screens wrap it in swipe actions.

import { Fragment, type CSSProperties, type ReactNode, type Ref } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { showCupertinoToast } from '../../ui/app_toast';
import { a11yLabel, Text } from '../../ui/app_text';
import { CardThumb } from '../../ui/card_thumb';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { Icon, type IconGlyph } from '../../ui/app_icons';
import { KeyHint } from '../../ui/key_hint';
import { usePressHandlers } from '../../ui/press_handlers';
import { kSystemGrey6 } from '../../ui/form_rows';
import { cssColor, type Argb } from '../../theme/colors';
import { useListenable } from '../../ui/kit/use_listenable';
import { SyncPhase, SyncService } from '../sync/sync_service';
import { LinkStatusLine, shareTime } from './link_status';

export const kShareGrey: Argb = 0xff8e8e93;

export interface ShareListRowProps {
  imagePath?: string | null;
  /** A card thumbnail; otherwise a round binder avatar. */
  isCard: boolean;
  /** Put on the leading picture; callers anchor pop-up menus to it. */
  avatarRef?: Ref<HTMLDivElement>;
  title: string;
  /** Absent: the item has no link. */
  expired?: boolean;
  status: string;
  detail: string;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  buttons?: readonly ReactNode[];
}

const small = { fontSize: 12, color: cssColor(kShareGrey) } as const;

export function ShareListRow({ imagePath, isCard, avatarRef, title, expired, status, detail, createdAt, updatedAt, buttons = [] }: ShareListRowProps) {
  return (
    <div data-testid="share-row" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px 10px 14px', minWidth: 0 }}>
      <div ref={avatarRef} style={{ flex: 'none' }}>
        {isCard ? <CardThumb path={imagePath} /> : <CircleAvatarImage path={imagePath} name={title} radius={22} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ maxWidth: '100%', fontSize: 15, fontWeight: 600, color: expired === true ? cssColor(kShareGrey) : undefined }}>
          {title}
        </Text>
        {expired === undefined ? <Text style={small}>링크 없음</Text> : <LinkStatusLine expired={expired} text={status} color={kShareGrey} />}
        <Text translate={false} style={small}>
          {detail}
        </Text>
        {createdAt && (
          <Text translate={false} style={small}>
            {trf('{v} 만듦', { v: shareTime(createdAt) })}
          </Text>
        )}
        {updatedAt && (
          <Text translate={false} style={small}>
            {trf('{v} 업데이트', { v: shareTime(updatedAt) })}
          </Text>
        )}
      </div>
      {buttons.map((b, i) => (
        <Fragment key={i}>{b}</Fragment>
      ))}
    </div>
  );
}

/** The rows in one rounded grey container, a hairline between two rows. */
export function ShareListGroup({ rows }: { rows: readonly ReactNode[] }) {
  return (
    <div data-testid="share-group" style={{ background: cssColor(kSystemGrey6), borderRadius: 12, overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div data-hairline="" style={{ height: 0.5, marginLeft: 14, background: '#c6c6c8' }} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface ShareRowButtonProps {
  icon: IconGlyph;
  onTap: () => void;
  color: Argb;
  onLongPress?: () => void;
  /** Korean source text of the key hint. */
  hint: string;
}

export function ShareRowButton({ icon, onTap, color, onLongPress, hint }: ShareRowButtonProps) {
  const press = usePressHandlers(onTap, onLongPress);
  return (
    <KeyHint label={hint}>
      <button
        type="button"
        {...a11yLabel(hint)}
        {...press}
        style={{ minWidth: 44, minHeight: 44, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', background: 'none', padding: 0, cursor: 'pointer', touchAction: 'manipulation', WebkitTapHighlightColor: 'transparent' }}
      >
        <Icon icon={icon} size={22} color={color} />
      </button>
    </KeyHint>
  );
}

/** The grey note over a share list that links made on other devices come with sync; shown only while sync is off. */
export function OtherDevicesNote({ style }: { style: CSSProperties }) {
  const phase = useListenable(SyncService.instance.phase);
  if (phase !== SyncPhase.off) return null;
  return <Text style={{ display: 'block', color: cssColor(kShareGrey), fontSize: 12, ...style }}>Google 동기화를 켜면 다른 기기에서 만든 링크도 함께 보여요.</Text>;
}

/** Opens the share sheet with a link; a browser without one puts the link on the clipboard, and says so. */
export async function shareLinkSheet(link: string, title?: string): Promise<void> {
  const outcome = await platform().share.share(title === undefined ? { text: link } : { text: link, title });
  if (outcome === 'downloaded') showCupertinoToast(tr('링크를 복사했어요.'));
}
