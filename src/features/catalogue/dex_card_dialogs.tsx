// The dialogs, pickers and pages of the card edits, pictures and binders as
// the app draws them.

import { useState } from 'react';
import { tr } from '../../l10n/translations';
import type { DexCatalogCard } from '../../models/dex_models';
import { AccentColor } from '../../theme/accent_colors';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppImage } from '../../ui/app_image';
import { AppMenuAction, AppMultiSelectMenu } from '../../ui/app_menu';
import { showAppMenu, type ElementLike } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { pickPhoto } from '../../ui/pick_photo';
import { promptText } from '../../ui/text_prompt';
import { CardClip } from '../../ui/card_corner';
import { openPage } from '../pages';
import type { DexMoreUi } from './dex_card_actions_more';
import { kTypeMembers, openTemplateOf } from './dex_edit_actions';
import { cropThumbPath } from './dex_photo_actions';

/**
 * Implements the pickers and pages that the card edits, pictures and binders open, and converts
 * their results into plain answers. A dismissed menu, prompt or dialog gives null, while special
 * choices have values of their own, such as an empty string for no members or -1 for a new photo.
 * Callers must therefore compare with null rather than test for truthiness. The photo chooser
 * keeps its highlight in component state and reports each tap to the function awaiting the dialog.
 */
const kTileW = 72;
const kTileH = 115.2;
/**
 * The frame is added around the picture: with border-box sizing a tile is 72 + 2 * 3 = 78 wide,
 * leaving 72 for the image. Unselected tiles keep a transparent border of the same width, so
 * selecting one doesn't shift the others.
 */
const kFrame = 3;

function BestCropContent({ candidates, onSelect }: { candidates: readonly DexCatalogCard[]; onSelect: (i: number) => void }) {
  // Must start at the same index as `selected` in `pickBestCrop`: confirming without a tap answers
  // 0, and the first tile has to be the one highlighted.
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Text style={{ fontSize: 13, lineHeight: 1.4, color: '#888888' }}>빛 번짐·그림자·배경이 덜 들어간 사진을 고르면 이 카드의 사진이 그 사진으로 바뀌어요.</Text>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
        {candidates.map((c, i) => (
          <button
            key={c.row.id}
            type="button"
            data-testid="crop-tile"
            aria-pressed={i === selected}
            onClick={() => {
              // The state redraws the highlight, and the callback updates the value the dialog's
              // button returns. Dropping either would let the shown choice and the answer differ.
              setSelected(i);
              onSelect(i);
            }}
            style={{
              appearance: 'none',
              padding: 0,
              cursor: 'pointer',
              width: kTileW + 2 * kFrame,
              height: kTileH + 2 * kFrame,
              boxSizing: 'border-box',
              border: `${kFrame}px solid ${i === selected ? AccentColor.main.css : 'transparent'}`,
              borderRadius: c.row.sharp ? 0 : 6.96,
              background: 'none',
            }}
          >
            <CardClip sharp={c.row.sharp} width={kTileW}>
              <AppImage path={cropThumbPath(c)} fit="cover" width={kTileW} height={kTileH} />
            </CardClip>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The app's dialogs and pages for the card edits, pictures and binders. */
export const dexMoreUi: DexMoreUi = {
  // Null means the prompt was dismissed; an empty text passes through `??` unchanged and stays a
  // real answer.
  async promptText(title, initial, message = null) {
    return (await promptText({ title, placeholder: title, message, initial })) ?? null;
  },

  // One string carries four outcomes: chosen names joined as "A, B", `kTypeMembers` when the user
  // wants to type the names, an empty string for no member, and null when dismissed. `minSelect`
  // asks for at least one name, which keeps the empty string for the "none" row.
  async pickMembers(options, current, anchor) {
    const answer = await showAppMenu<string>(
      (pop) => (
        <AppMultiSelectMenu
          title="멤버 수정"
          hint="여러 명을 고르면 유닛 포카가 됩니다."
          unit={tr('명')}
          items={options}
          selected={current}
          minSelect={1}
          onDone={(chosen) => pop(chosen.join(', '))}
          extraActions={[
            <AppMenuAction key="custom" label="직접 입력" onPressed={() => pop(kTypeMembers)} />,
            <AppMenuAction key="none" label="멤버 지정 안 함" destructive onPressed={() => pop('')} />,
          ]}
        />
      ),
      { beside: anchor as ElementLike },
    );
    return answer ?? null;
  },

  async pickBestCrop(candidates) {
    // A plain variable is enough, since nothing outside the content draws from it. The confirm
    // button reads it when pressed, so it returns the last tile tapped: tapping the third tile and
    // confirming gives 2.
    let selected = 0;
    const answer = await showAppDialog<number>((pop) => (
      <AppAlertDialog
        title={<Text>사진 고르기</Text>}
        content={<BestCropContent candidates={candidates} onSelect={(i) => (selected = i)} />}
        actions={[
          <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop()} />,
          <AppDialogAction key="new" label={<Text>새 사진으로</Text>} onPressed={() => pop(-1)} />,
          <AppDialogAction key="this" label={<Text>이 사진으로</Text>} bold onPressed={() => pop(selected)} />,
        ]}
      />
    ));
    // Index 0 is a valid answer, so this needs `??`; with `||` the first photo would look like a
    // cancel.
    return answer ?? null;
  },

  async pickPhoto(source) {
    return (await pickPhoto({ current: true }, source, { imageQuality: 95 })) ?? null;
  },

  async straighten(photo, roundedDefault) {
    const card = await openPage('singleCardFlow', { file: photo, rounded: roundedDefault });
    return card ?? null;
  },

  reloadImages() {
    AppImage.reloadAll();
  },

  pickBinder(group, context) {
    return openPage('binderPopup', { context, group });
  },

  async openVevaDetail(veva) {
    await openPage('vevaDetail', { veva });
  },

  // The callback travels to the page inside `options`, so the page can start putting the card into
  // a binder. The page's own result is dropped.
  async openDexDetail(card, onPutInBinder) {
    await openPage('dexCardDetail', { card, options: { onPutInBinder } });
  },
};

/** The "템플릿 열기" row: the card's template, until the user leaves it. */
export function openCardTemplate(slotId: string, mounted: () => boolean): Promise<void> {
  // Only the slot id is known at this point; `openTemplateOf` supplies the card whose template id
  // and set name the page needs.
  return openTemplateOf(slotId, mounted, async (card) => {
    await openPage('dexTemplate', { templateId: card.row.templateId, setName: card.setName });
  });
}
