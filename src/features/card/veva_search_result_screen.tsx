// Photo search results: owned and catalogue cards that match the cards of a
// photo. For now an empty page under its title; the matching arrives with
// card detail and photo search.

import type { ExtractedCard } from '../../models/card_quad';
import type { PhotoSourceTag } from '../../vision/extraction/photo_source';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

/** The result screen's answer: register this card of the photo (an index), or all of them (null). */
export class SearchRegister {
  constructor(readonly index: number | null) {}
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
  return (
    <ScreenPage nav={<ScreenNavBar title="포카 찾기" />}>
      <div data-testid="search-results" data-cards={cards.length} data-group={groupId ?? undefined} />
    </ScreenPage>
  );
}
