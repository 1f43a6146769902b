// The share-file export of catalogue templates. Until the ".zentara" writer
// exists, the page names the templates and keeps the collector's choice of
// sending card backs along.

import { useState } from 'react';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { Text } from '../../ui/app_text';
import { SmallSwitch } from '../../ui/switches';

export interface DexShareExportScreenProps {
  readonly templateIds: readonly string[];
  readonly setName: string;
  /** Where the "include backs" option starts. */
  readonly includeBacks: boolean;
}

export function DexShareExportScreen({ templateIds, setName, includeBacks }: DexShareExportScreenProps) {
  const [backs, setBacks] = useState(includeBacks);
  return (
    <ScreenPage nav={<ScreenNavBar title="" titleView={<Text translate={false}>{setName}</Text>} />}>
      <div data-testid="dex-share-export" data-templates={templateIds.join(',')} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 16 }}>
        <Text>뒷면 포함</Text>
        <SmallSwitch value={backs} onChanged={setBacks} />
      </div>
    </ScreenPage>
  );
}
