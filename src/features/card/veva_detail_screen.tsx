// The detail screen of one registered card. For now an empty page under the
// card's name; its photos, fields and actions arrive later.

import type { Veva } from '../../models/veva';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export interface VevaDetailScreenProps {
  veva: Veva;
  /** The binder the card was opened from. */
  binderId?: number | null;
  /** Start the photo change 450 ms after opening. */
  openPhotoChange?: boolean;
  /** Open the back writing at once. */
  openBackWriting?: boolean;
}

export function VevaDetailScreen({ veva, binderId = null }: VevaDetailScreenProps) {
  return (
    <ScreenPage nav={<ScreenNavBar title={veva.name.trim() === '' ? '(이름 없음)' : veva.name} />}>
      <div data-testid="veva-detail" data-veva={veva.id ?? undefined} data-binder={binderId ?? undefined} />
    </ScreenPage>
  );
}
