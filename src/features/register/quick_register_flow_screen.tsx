// Photo registration: from a picked photo to registered cards. For now an
// empty page under its title; the outline steps arrive with photo
// registration.

import type { PickedPhoto } from '../../ui/pick_photo';
import type { ExtractedCard } from '../../models/card_quad';
import type { PhotoSourceTag } from '../../vision/extraction/photo_source';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

/** What a photo search hands back to the flow (see `SearchRegister`, `SearchReborder`). */
export type SearchCallback = (photoJpeg: Uint8Array, cards: readonly ExtractedCard[], source: PhotoSourceTag | null) => Promise<unknown>;

export interface QuickRegisterFlowScreenProps {
  /** The picked photo (the register road). */
  file?: PickedPhoto | null;
  /** The photo's bytes (the search road). */
  bytes?: Uint8Array | null;
  /** Runs when the road has registered its cards. */
  onDone?: () => void;
  singleCard?: boolean;
  source?: PhotoSourceTag | null;
  /** Default card style: rounded corners. */
  rounded?: boolean;
  /** With it the flow registers nothing by itself: it asks this after straightening. */
  onSearch?: SearchCallback | null;
}

export function QuickRegisterFlowScreen({ onSearch = null, source = null }: QuickRegisterFlowScreenProps) {
  return (
    <ScreenPage nav={<ScreenNavBar title={onSearch ? '포카 찾기' : '바로 등록'} />}>
      <div data-testid="quick-register" data-search={onSearch ? '' : undefined} data-source={source ?? undefined} />
    </ScreenPage>
  );
}
