// The pending-card list where photographed cards wait to be filed into
// binders. For now an empty page; the list arrives with photo registration.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export interface ExtractDoneScreenProps {
  /** Runs after cards were filed. */
  onDone?: () => void;
  /** Cards the flow just extracted; absent from the banner. */
  extractedCount?: number | null;
  /** Only these pending cards; absent shows every pending card. */
  ids?: readonly number[] | null;
  fromFlow?: boolean;
}

export function ExtractDoneScreen(_props: ExtractDoneScreenProps) {
  return (
    <ScreenPage nav={<ScreenNavBar title="바로 등록" />}>
      <div data-testid="extract-done" />
    </ScreenPage>
  );
}
