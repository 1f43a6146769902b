// The perk-note editor page, as far as the trade tab needs it: the note's
// title, memo and perks (each can be ticked done). Leaving the page saves
// the note; with a perk id the page brings that perk into view and lights
// it up for a moment.

import { useEffect, useRef, useState } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import type { SplitNote } from '../../models/split_note';
import { AppTheme } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { errorText } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { SmallSwitch } from '../../ui/switches';

const kScrollDelayMs = 350;
const kHighlightMs = 1200;
const kField = { width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '10px 12px', border: '1px solid #e5e5ea', borderRadius: 10, fontFamily: 'inherit' } as const;

export function SplitNoteScreen({ note, perkId = null }: { note: SplitNote; perkId?: string | null }) {
  const route = useRoute();
  const [title, setTitle] = useState(note.title);
  const [memo, setMemo] = useState(note.memo);
  const [done, setDone] = useState(() => new Map(note.perks.map((p) => [p.id, p.done])));
  const [lit, setLit] = useState<string | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const saving = useRef(false);

  useEffect(() => {
    if (perkId === null) return;
    const t = setTimeout(() => {
      rows.current.get(perkId)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      setLit(perkId);
    }, kScrollDelayMs);
    const off = setTimeout(() => setLit(null), kScrollDelayMs + kHighlightMs);
    return () => {
      clearTimeout(t);
      clearTimeout(off);
    };
  }, [perkId]);

  const leave = async () => {
    if (saving.current) return;
    saving.current = true;
    note.title = title.trim();
    note.memo = memo;
    for (const p of note.perks) p.done = done.get(p.id) ?? p.done;
    try {
      await AppDatabase.instance.saveSplitNote(note);
    } catch (e) {
      saving.current = false;
      showCupertinoToast(trf('저장하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    route.pop();
  };

  return (
    <ScreenPage nav={<ScreenNavBar title="특전 노트" onBack={() => void leave()} />}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <input data-testid="note-title" aria-label={tr('제목')} value={title} onChange={(e) => setTitle(e.target.value)} style={kField} />
        <textarea data-testid="note-memo" aria-label={tr('메모')} value={memo} onChange={(e) => setMemo(e.target.value)} rows={3} style={kField} />
        {note.perks.map((p) => (
          <div
            key={p.id}
            ref={(el) => void (el ? rows.current.set(p.id, el) : rows.current.delete(p.id))}
            data-perk-row={p.id}
            data-lit={lit === p.id || undefined}
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 10, background: lit === p.id ? cssColor(AppTheme.redTint(0.12)) : '#f2f2f7', transition: 'background 300ms' }}
          >
            <Text translate={false} style={{ flex: 1, fontSize: 15 }}>
              {p.name !== '' ? p.name : note.title}
            </Text>
            <Text translate={false} style={{ fontSize: 13, color: '#888888' }}>
              {note.perkLabel(p) === '확정' ? '' : note.perkLabel(p)}
            </Text>
            <SmallSwitch value={done.get(p.id) ?? false} onChanged={(v) => setDone((m) => new Map(m).set(p.id, v))} />
          </div>
        ))}
      </div>
    </ScreenPage>
  );
}
