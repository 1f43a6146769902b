// Template management: the saved templates and the unfinished imports, and
// the start of a new import from a template photo. Reloads after the import
// editor closes.

import { useCallback, useEffect, useState } from 'react';
import { DexDatabase } from '../../db/dex/dex_database';
import type { DexDraft, DexTemplateSummary } from '../../models/dex_models';
import { AppImage } from '../../ui/app_image';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { LoadError } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';

interface Lists {
  templates: DexTemplateSummary[];
  drafts: DexDraft[];
}

/** Opens the import editor (resuming a draft when given); settles with the saved template's id, if any. */
export function openDexImport(draftId: string | null = null): Promise<string | undefined> {
  return pushPage<string>(() => import('../template_import/dex_import_screen').then(({ DexImportScreen }) => <DexImportScreen draftId={draftId} />));
}

export function DexHomeScreen({ fromLinks = false }: { fromLinks?: boolean }) {
  const mounted = useMountedRef();
  const [lists, setLists] = useState<Lists | null>(null);
  const [failed, setFailed] = useState(false);
  const load = useCallback(async () => {
    try {
      const [templates, drafts] = await Promise.all([DexDatabase.instance.templates(), DexDatabase.instance.drafts()]);
      if (mounted.current) {
        setLists({ templates, drafts });
        setFailed(false);
      }
    } catch {
      if (mounted.current) setFailed(true);
    }
  }, [mounted]);
  useEffect(() => void load(), [load]);
  const open = async (draftId: string | null) => {
    await openDexImport(draftId);
    if (mounted.current) await load();
  };
  const add = (
    <PlainButton label="사진으로 템플릿 만들기" minSize={44} onPressed={() => void open(null)}>
      <span data-testid="dex-home-add" style={{ fontSize: 24, color: 'var(--accent-main, #f7003a)', padding: '0 8px' }}>
        +
      </span>
    </PlainButton>
  );
  return (
    <ScreenPage nav={<ScreenNavBar title="템플릿 관리" trailing={add} />}>
      <div data-testid="dex-home" data-from-links={fromLinks || undefined} style={{ padding: '8px 16px 40px' }}>
        {failed && <LoadError message="템플릿을 불러오지 못했어요" onRetry={() => void load()} />}
        {lists && lists.drafts.length > 0 && (
          <>
            <Text style={{ fontSize: 13, color: '#888', display: 'block', margin: '8px 0' }}>임시저장</Text>
            {lists.drafts.map((d) => (
              <PlainButton key={d.id} label="이어서 만들기" onPressed={() => void open(d.id)}>
                <div data-testid="dex-home-draft" data-draft={d.id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
                  <div style={{ width: 40, height: 56, borderRadius: 6, overflow: 'hidden', background: '#e5e5ea' }}>
                    <AppImage path={d.imagePath ?? ''} fit="cover" width={40} height={56} />
                  </div>
                  <Text translate={false} style={{ fontSize: 16 }}>
                    {d.title}
                  </Text>
                </div>
              </PlainButton>
            ))}
          </>
        )}
        {lists && (
          <>
            <Text style={{ fontSize: 13, color: '#888', display: 'block', margin: '8px 0' }}>템플릿</Text>
            {lists.templates.length === 0 && <Text style={{ color: '#888', fontSize: 14 }}>아직 만든 템플릿이 없어요</Text>}
            {lists.templates.map((t) => (
              <div key={t.id} data-testid="dex-home-template" data-template={t.id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
                <div style={{ width: 40, height: 56, borderRadius: 6, overflow: 'hidden', background: '#e5e5ea' }}>
                  <AppImage path={t.cover ?? ''} fit="cover" width={40} height={56} />
                </div>
                <div style={{ display: 'flex', flexDirection: 'column' }}>
                  <Text translate={false} style={{ fontSize: 16 }}>
                    {t.setName}
                  </Text>
                  <Text translate={false} style={{ fontSize: 13, color: '#888' }}>
                    {`${t.groupName ?? ''} · ${t.owned}/${t.total}`}
                  </Text>
                </div>
              </div>
            ))}
          </>
        )}
      </div>
    </ScreenPage>
  );
}
