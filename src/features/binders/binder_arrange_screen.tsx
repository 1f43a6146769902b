// The arrangement screen of one binder. For now an empty page that returns
// nothing, so nothing of the binder changes; arranging arrives later.

import type { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import type { ArrangeOutcome } from '../home/binder_browser';
import type { BinderView } from './binder_view_service';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

/** What "완료" returns; applied by the caller only when `changed`. */
export interface ArrangeResult extends ArrangeOutcome {
  readonly hiddenUids: ReadonlySet<string>;
}

export interface BinderArrangeScreenProps {
  binder: Celebrity;
  view: BinderView;
  mode: string;
  grid: string;
  page: string;
  names: boolean;
  copies: boolean;
  realPhotos: boolean;
  /** Korean source text. */
  title: string;
  /** Cards waiting to enter this sale binder. */
  saleTray: readonly Veva[];
  /** Uids hidden from a share; absent outside sharing. */
  hiddenUids?: ReadonlySet<string> | null;
}

export function BinderArrangeScreen({ binder, title }: BinderArrangeScreenProps) {
  return (
    <ScreenPage nav={<ScreenNavBar title={title} />}>
      <div data-testid="binder-arrange" data-binder={binder.id ?? undefined} />
    </ScreenPage>
  );
}
