// The probability calculator. For now an empty page under its title; the
// calculator arrives with split notes.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export function ProbCalcScreen() {
  return (
    <ScreenPage nav={<ScreenNavBar title="확률 계산기" />}>
      <div data-testid="prob-calc" />
    </ScreenPage>
  );
}
