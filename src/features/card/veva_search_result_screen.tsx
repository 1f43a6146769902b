// Photo search results: owned and catalogue cards that match the cards of a
// photo. For now an empty page under its title with the link back to the
// outlines; the matching arrives with card detail and photo search.

import type { ExtractedCard } from '../../models/card_quad';
import type { PhotoSourceTag } from '../../vision/extraction/photo_source';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { ReborderLink } from '../register/reborder_link';

/** The result screen's answer: register the card at `index` of the photo, or every card (`all`, with index −1). */
export class SearchRegister {
  constructor(
    readonly index: number,
    readonly all: boolean = false,
  ) {}
}

/** The result screen's answer: go back to the outlines. */
export class SearchReborder {}

export interface VevaSearchResultScreenProps {
  photoJpeg: Uint8Array;
  cards: readonly ExtractedCard[];
  /** The group selected on the home screen, or null. */
  groupId: number | null;
  source: PhotoSourceTag | null;
}

export function VevaSearchResultScreen({ cards, groupId }: VevaSearchResultScreenProps) {
  const route = useRoute();
  return (
    <ScreenPage nav={<ScreenNavBar title="포카 찾기" />}>
      <div data-testid="search-results" data-cards={cards.length} data-group={groupId ?? undefined} style={{ padding: '0 16px' }}>
        <ReborderLink onTap={() => route.pop(new SearchReborder())} />
      </div>
    </ScreenPage>
  );
}
