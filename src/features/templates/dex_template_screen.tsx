// The screen of one catalogue template. For now a page under the template's
// set name; its slots and edits arrive with the template screen itself.

import { Text } from '../../ui/app_text';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

export interface DexTemplateScreenProps {
  templateId: string;
  /** The collector's set name, shown as typed. */
  setName: string;
  sharing?: boolean;
}

export function DexTemplateScreen({ templateId, setName, sharing = false }: DexTemplateScreenProps) {
  return (
    <ScreenPage nav={<ScreenNavBar title={setName} titleView={<Text translate={false}>{setName}</Text>} />}>
      <div data-testid="dex-template" data-template={templateId} data-sharing={sharing || undefined} />
    </ScreenPage>
  );
}
