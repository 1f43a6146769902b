// The perk notes under the trade tab's overview: one summary card per note
// (swipe left or long press to delete), the fold of finished notes, the add
// button and hints.

import type { CSSProperties } from 'react';
import { trf } from '../../l10n/translations';
import type { SplitNote } from '../../models/split_note';
import { AccentColor } from '../../theme/accent_colors';
import { AppMotion } from '../../theme/app_theme';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { PlainButton } from '../../ui/buttons';
import { motionMs } from '../../ui/kit/reduced_motion';
import { SwipeActions, type SwipeGroup } from '../../ui/swipe_actions';
import { completionText, doneNotes, perkLines, versionLines, type SummaryLine } from './perk_notes';

const kGrey = '#8e8e93';
const kSystemGrey6 = '#f2f2f7';
const kSystemGrey4 = '#d1d1d6';
/**
 * Cuts long text with an ellipsis, which needs nowrap and hidden overflow together. The zero
 * minWidth lets the text shrink inside a flex row, so a long name gives way to what stands beside
 * it.
 */
const kOneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

/**
 * Draws version and perk lines alike. The label takes the free width and is cut when too long,
 * which keeps the value whole at the right edge.
 */
function SummaryRow({ line }: { line: SummaryLine }) {
  // The bullet's span uses whiteSpace 'pre' because its two trailing spaces would otherwise
  // collapse. The value arrives untranslated: perkLines compares it with "확정" to set the
  // highlight, so translation has to wait until the text is drawn.
  return (
    // The label is the collector's own names; only the value ("확정") is a text of ours.
    <div data-summary-line style={{ display: 'flex', alignItems: 'baseline', fontSize: 13, marginTop: 4 }}>
      <span style={{ color: kGrey, whiteSpace: 'pre' }}>{'•  '}</span>
      <Text translate={false} style={{ ...kOneLine, flex: 1, color: kGrey }}>
        {line.label}
      </Text>
      <Text style={{ fontWeight: 700, color: line.highlighted ? AccentColor.text.css : '#3a3a3c', marginLeft: 8 }}>{line.value}</Text>
    </div>
  );
}

/** One note's summary card. */
export function NoteCard({ note, group, onOpen, onDelete }: { note: SplitNote; group: SwipeGroup; onOpen: () => void; onDelete: () => void }) {
  // Null for a note without perks, in which case the head row leaves this text out. Otherwise the
  // text has already been translated, so it is drawn with translate off.
  const done = completionText(note);
  // Both lists are worked out from the note on every render. Nothing is cached here, so a note
  // changed in place shows its new counts as soon as the card renders again.
  const versions = versionLines(note);
  const perks = perkLines(note);
  // The swipe action and the long press share onDelete, so any question before deleting belongs in
  // that callback. A typed title is drawn with translate off, while the placeholder for an empty
  // one is left translatable. The divider appears only when perk lines follow it. Lines use their
  // index as key because two of them may carry the same label.
  return (
    <div style={{ marginBottom: 10 }} data-note-card={note.id ?? undefined}>
      <SwipeActions
        id={note.id}
        group={group}
        onTap={onOpen}
        onLongPress={onDelete}
        actions={[{ label: '삭제', icon: <Icon icon={AppIcons.trash} size={20} />, color: AccentColor.warn, onPressed: onDelete }]}
      >
        <div style={{ background: kSystemGrey6, borderRadius: 12, padding: '12px 14px' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            {note.title !== '' ? (
              <Text translate={false} style={{ ...kOneLine, flex: 1, fontWeight: 700, fontSize: 15 }}>
                {note.title}
              </Text>
            ) : (
              <Text style={{ ...kOneLine, flex: 1, fontWeight: 700, fontSize: 15 }}>제목 없음</Text>
            )}
            {done && (
              <Text translate={false} style={{ fontSize: 13, color: done.accent ? AccentColor.text.css : kGrey, whiteSpace: 'nowrap' }}>
                {done.text}
              </Text>
            )}
            <Text translate={false} style={{ fontSize: 13, fontWeight: 700, color: AccentColor.text.css, whiteSpace: 'nowrap' }}>
              {trf('앨범 {total}장', { total: note.total })}
            </Text>
          </div>
          {versions.map((l, i) => (
            <SummaryRow key={`v${i}`} line={l} />
          ))}
          {perks.length > 0 && <div style={{ height: 0.5, background: kSystemGrey4, margin: '8px 0 4px' }} />}
          {perks.map((l, i) => (
            <SummaryRow key={`p${i}`} line={l} />
          ))}
        </div>
      </SwipeActions>
    </div>
  );
}

/** The fold of finished notes: its count and a chevron that turns down while open. */
export function DoneNotesHeader({ notes, open, onToggle }: { notes: readonly SplitNote[]; open: boolean; onToggle: () => void }) {
  // Sets the length of the chevron's turn, from 0 degrees when folded to 90 when open.
  const turn = motionMs(AppMotion.d(180));
  // The count filters the list it is given through doneNotes, the same rule noteItems uses, so
  // pass the full list and not just the visible notes. The header does not hide itself at zero;
  // noteItems leaves out its null entry when nothing is done. The fold state belongs to the
  // parent, and a click only calls onToggle.
  return (
    <div role="button" aria-expanded={open} data-testid="done-notes-header" onClick={onToggle} style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 36, cursor: 'pointer', color: kGrey }}>
      <Text translate={false} style={{ fontSize: 14 }}>
        {trf('완료한 노트 {length}', { length: doneNotes(notes).length })}
      </Text>
      <span style={{ display: 'inline-flex', transform: `rotate(${open ? 90 : 0}deg)`, transition: `transform ${turn}ms` }}>
        <Icon icon={AppIcons.chevronForward} size={13} color={kGrey} />
      </span>
    </div>
  );
}

/** Below the notes: the empty hint, the add button, and the delete hint once there are notes. */
export function NotesFooter({ empty, onAdd }: { empty: boolean; onAdd: () => void }) {
  // The two hints exclude each other through empty, which the caller decides, while the add button
  // shows in both cases. The delete hint describes the gestures of NoteCard, so its wording has to
  // change along with them.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '8px 0 16px' }}>
      {empty && <Text style={{ color: kGrey, fontSize: 13, textAlign: 'center' }}>{'구매한 앨범의 버전별 수량과\n특전 확보 상황을 노트로 정리해 보세요.'}</Text>}
      <PlainButton minSize={44} onPressed={onAdd} label="특전 노트 추가">
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: AccentColor.text.css }}>
          <Icon icon={AppIcons.add} size={18} color={AccentColor.text} />
          <Text style={{ fontSize: 15 }}>특전 노트 추가</Text>
        </span>
      </PlainButton>
      {!empty && <Text style={{ color: kGrey, fontSize: 11, textAlign: 'center' }}>노트를 왼쪽으로 밀거나 길게 누르면 삭제할 수 있어요.</Text>}
    </div>
  );
}
