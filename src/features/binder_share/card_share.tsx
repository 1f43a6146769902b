// The card share sheet: the pages of a card-image share previewed with their
// choices (catalogue or own photos, the title frame, how backs are shown).
// The PNG files are drawn again as soon as a choice changes, so a tap on
// share hands them over at once, while the tap still counts as the user's.

import { useEffect, useMemo, useRef, useState } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppIcons } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, useMountedRef } from '../../ui/buttons';
import { useElementWidth } from '../../ui/use_element_width';
import { showVevaSheet } from '../../ui/veva_sheet';
import { paintPage, shareFailedText, shareFrameOf, shareOutcomeText, sharePagePngs, sharePages, sharePngs } from './card_share_pages';
import type { PageLayout, ShareBackLayout, ShareCardData, ShareFrame } from './card_share_layout';

export type { ShareCardData, ShareCardRow } from './card_share_layout';

/**
 * Opens the sheet that previews the cards on share pages of up to four and
 * shares every page at once. `forceReal` shows the own photos where there
 * are and offers no photo choice; otherwise `preferReal` starts that choice.
 * Settles when the sheet closes; no cards opens nothing.
 */
export async function showCardShareSheet(cards: readonly ShareCardData[], opts: { preferReal?: boolean; forceReal?: boolean } = {}): Promise<void> {
  if (cards.length === 0) return;
  await showVevaSheet(() => <CardShareSheet cards={cards} forceReal={opts.forceReal === true} preferReal={opts.preferReal === true} />);
}

interface Choice {
  preferReal: boolean;
  backLayout: ShareBackLayout;
  frameOn: boolean;
}

function CardShareSheet({ cards, forceReal, preferReal }: { cards: readonly ShareCardData[]; forceReal: boolean; preferReal: boolean }) {
  const mounted = useMountedRef();
  const hasReal = cards.some((c) => c.realImagePath);
  const hasBacks = cards.some((c) => c.dexBack);
  const [frame] = useState<ShareFrame>(() => shareFrameOf(cards));
  const [choice, setChoice] = useState<Choice>({ preferReal: forceReal || (hasReal && preferReal), backLayout: 'front', frameOn: frame !== 'none' });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const pages = useMemo(
    () => sharePages(cards, { preferReal: choice.preferReal, backLayout: choice.backLayout, frame: choice.frameOn ? frame : 'none' }),
    [cards, choice, frame],
  );
  // The files of the pages as shown, drawn ahead of the tap.
  const pngs = useMemo(() => sharePagePngs(pages), [pages]);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);

  const share = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const ms = platform().clock.now().getTime();
    try {
      const { outcome, count } = await sharePngs(await pngs, ms);
      const text = shareOutcomeText(outcome, count);
      if (text !== null && mounted.current) showCupertinoToast(text);
    } catch (e) {
      if (mounted.current) showCupertinoToast(shareFailedText(e));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const title = pages.length === 1 ? tr('카드 이미지 공유') : trf('카드 이미지 공유 · {length}장', { length: pages.length });
  return (
    <div data-testid="card-share-sheet" style={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', padding: '4px 16px 16px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <Text translate={false} style={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
          {title}
        </Text>
        <CircleIconButton icon={AppIcons.share} label={tr('공유')} size={44} iconSize={22} onPressed={busy ? undefined : () => void share()} />
      </div>
      {hasReal && !forceReal && (
        <Segments
          label="사진"
          value={choice.preferReal}
          options={[
            [false, '도감 사진'],
            [true, '실물 사진'],
          ]}
          onChanged={(v) => setChoice((c) => ({ ...c, preferReal: v }))}
        />
      )}
      {frame !== 'none' && (
        <Segments
          label="프레임"
          value={choice.frameOn}
          options={[
            [false, '기본'],
            [true, frame === 'wish' ? '내 위시 포카' : '내 애착 포카'],
          ]}
          onChanged={(v) => setChoice((c) => ({ ...c, frameOn: v }))}
        />
      )}
      {hasBacks && (
        <Segments<ShareBackLayout>
          label="뒷면"
          value={choice.backLayout}
          options={[
            ['front', '앞면만'],
            ['side', '나란히'],
            ['overlap', '겹쳐서'],
          ]}
          onChanged={(v) => setChoice((c) => ({ ...c, backLayout: v }))}
        />
      )}
      <div ref={bodyRef} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, marginTop: 8, alignItems: 'center' }}>
        {pages.map((page, i) => (
          <PagePreview key={i} page={page} maxWidth={width} />
        ))}
      </div>
    </div>
  );
}

/** One page painted by the share's own function at the screen's pixel density, never wider than the sheet. */
function PagePreview({ page, maxWidth }: { page: PageLayout; maxWidth: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const shown = Math.min(page.width, maxWidth);
  const height = (page.height * shown) / page.width;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(shown * dpr);
    const h = Math.round(height * dpr);
    let live = true;
    const scale = (shown / page.width) * dpr;
    void (async () => {
      // Painted off to the side, then copied at once: the page shown stays until its successor is ready.
      const off = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(w, h).getContext('2d');
      if (off === null) {
        canvas.width = w;
        canvas.height = h;
      }
      await paintPage(off ?? ctx, page, scale);
      if (!live || off === null) return;
      canvas.width = w;
      canvas.height = h;
      ctx.drawImage(off.canvas, 0, 0);
      canvas.dataset.painted = 'true';
    })();
    return () => {
      live = false;
    };
  }, [page, shown, height]);
  return <canvas ref={ref} data-testid="share-page" data-width={page.width} style={{ width: shown, height, borderRadius: 12, flex: 'none' }} />;
}

/** A segmented control: one choice of a few, each a labelled segment. */
function Segments<T>({ label, value, options, onChanged }: { label: string; value: T; options: readonly [T, string][]; onChanged: (v: T) => void }) {
  return (
    <div role="radiogroup" aria-label={tr(label)} style={{ display: 'flex', background: '#eeeef0', borderRadius: 9, padding: 2, marginTop: 8 }}>
      {options.map(([v, text]) => {
        const on = v === value;
        return (
          <button
            key={text}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onChanged(v)}
            style={{
              flex: 1,
              height: 30,
              border: 'none',
              borderRadius: 7,
              background: on ? '#ffffff' : 'transparent',
              boxShadow: on ? '0 1px 3px rgba(0,0,0,0.12)' : 'none',
              fontSize: 13,
              fontWeight: on ? 600 : 400,
              color: on ? AccentColor.text.css : '#3c3c43',
            }}
          >
            <Text>{text}</Text>
          </button>
        );
      })}
    </div>
  );
}
