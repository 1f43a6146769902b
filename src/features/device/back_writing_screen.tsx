// The page of one card's back writing: the back photo with the marked area
// and what the reader found. Editing the area and the text arrives with the
// reader; for now the page only shows.

import type { CSSProperties } from 'react';
import { AppImage } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { pushPage } from '../../ui/app_page_route';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import type { BackWriting } from './back_writing_service';

function BackWritingScreen({ writing, sharp }: { writing: BackWriting; sharp: boolean }) {
  const r = writing.rect;
  const area: CSSProperties | null = r
    ? { position: 'absolute', left: `${r[0] * 100}%`, top: `${r[1] * 100}%`, width: `${(r[2] - r[0]) * 100}%`, height: `${(r[3] - r[1]) * 100}%`, border: '2px solid #f7003a', boxSizing: 'border-box' }
    : null;
  return (
    <ScreenPage nav={<ScreenNavBar title="뒷면 글씨" />}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div data-testid="writing-back" style={{ position: 'relative', width: '60%', aspectRatio: '1 / 1.6', borderRadius: sharp ? 0 : 8, overflow: 'hidden' }}>
          <AppImage path={writing.backPath} fit="cover" />
          {area && <div data-testid="writing-area" style={area} />}
        </div>
        {writing.text ? <div style={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>{writing.text}</div> : <Text style={{ color: '#8e8e93', fontSize: 14 }}>손글씨 없음</Text>}
      </div>
    </ScreenPage>
  );
}

declare module '../pages' {
  interface PageArgs {
    /** The writing on a card's back; the record the page pops with, or null. */
    backWriting: { args: { writing: BackWriting; sharp: boolean }; result: BackWriting | null };
  }
}

/** Pushes the back-writing page; settles with the record it pops with, or null. */
export async function openBackWriting(writing: BackWriting, sharp: boolean): Promise<BackWriting | null> {
  return (await pushPage<BackWriting>(() => <BackWritingScreen writing={writing} sharp={sharp} />)) ?? null;
}
