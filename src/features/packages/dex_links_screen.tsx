// The template share links. For now an empty page under its title; the list
// arrives with template links.

import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export interface DexLinksScreenProps {
  /** Opened from the template list instead of on its own. */
  fromTemplates?: boolean;
  /** Picking a template to share. */
  picking?: boolean;
}

export function DexLinksScreen({ fromTemplates = false, picking = false }: DexLinksScreenProps) {
  return (
    <ScreenPage nav={<ScreenNavBar title="공유용 템플릿" />}>
      <div data-testid="dex-links" data-from-templates={fromTemplates || undefined} data-picking={picking || undefined} />
    </ScreenPage>
  );
}
