// The three-step editor that turns one album template photo into a catalogue
// template: basic information, cards and sections on the photo, and section
// information. The roads live in ImportEditor; this is its frame and views.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { categoryLabel } from '../../models/category_labels';
import { categoryNameTitle, toggleCategory } from '../../models/dex_models';
import { platform } from '../../platform/platform';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage, useBytesUrl } from '../../ui/app_image';
import { pushPage } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useBackGuard } from '../../ui/back_guard';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { CupertinoFieldContainer } from '../../ui/form_rows';
import { useRoute } from '../../ui/kit/navigator';
import { useListenables } from '../../ui/kit/use_listenable';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { pickPhoto } from '../../ui/pick_photo';
import { DuplicateCompareScreen, DuplicateKind } from '../card/duplicate_compare_screen';
import { DetectReport } from '../register/detect_report';
import { ReportIssueLink } from '../register/report_link';
import { RegionImage, type RegionPicture } from '../templates/region_image';
import { ImportCanvas } from './import_canvas';
import { ImportEditor, type ImportHost } from './import_editor';
import { kCategoryKeys, kCategoryOptionField, quadOf, type DraftSection, type Layout } from './import_model';
import { pickAlbum, pickCardMember, pickGroup, pickName } from './import_pickers';

const kStepLabels = ['기본 정보', '카드 · 섹션', '섹션 정보'];
const kAccent = 'var(--accent-main, #f7003a)';
const kFieldStyle = { width: '100%', border: 'none', outline: 'none', background: 'transparent', fontSize: 16, padding: 0, fontFamily: 'inherit' } as const;

export interface DexImportScreenProps {
  draftId?: string | null;
}

export function DexImportScreen({ draftId = null }: DexImportScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const pageRef = useRef<HTMLDivElement>(null);
  const [ed] = useState(() => {
    const host: ImportHost = {
      shown: () => mounted.current,
      pop: (result) => route.pop(result),
      toast: (message, ms) => showCupertinoToast(message, ms ? { duration: ms } : {}),
      ask: (title, message, buttons) =>
        showAppDialog((pop) => (
          <AppAlertDialog
            title={<Text translate={false}>{title}</Text>}
            content={<Text translate={false} style={{ whiteSpace: 'pre-line' }}>{message}</Text>}
            actions={buttons.map((b) => (
              <AppDialogAction key={b.value} label={<Text translate={false}>{b.label}</Text>} destructive={b.destructive} bold={b.bold} onPressed={() => pop(b.value)} />
            ))}
          />
        )),
      alertError: async (message, error) => {
        await showAppDialog<void>((pop) => (
          <AppAlertDialog title={<Text translate={false}>{message}</Text>} content={<ErrorDetailContent error={error} />} actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} bold onPressed={() => pop()} />]} />
        ));
      },
      pickPhoto: async () => {
        const p = await pickPhoto(mounted, 'gallery', { keepOriginal: true });
        return p ? { bytes: p.bytes, original: p.original ?? p.bytes } : undefined;
      },
      compare: (newPath, oldPath, oldLabel, newSharp, oldSharp) =>
        pushPage(() => <DuplicateCompareScreen newPath={newPath} oldPath={oldPath} oldLabel={oldLabel} kind={DuplicateKind.template} newSharp={newSharp} oldSharp={oldSharp} />) as Promise<never>,
      firstCardStep: () => showCupertinoToast('박스를 누르면 고를 수 있어요. 두 손가락이나 왼쪽 아래 손잡이로 확대해요.', { duration: 3000 }),
      reloadImages: () => AppImage.reloadAll(),
    };
    return new ImportEditor(host);
  });
  useListenables(ed);
  const shown = () => mounted.current;

  useEffect(() => {
    const frame = requestAnimationFrame(() => void (draftId == null ? ed.pick() : ed.restoreDraft(draftId)));
    const stop = platform().lifecycle.listen((e) => {
      if (e === 'pause') void ed.saveDraft();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
      // A page that went away keeps its import as a draft (nothing once saved or left).
      void ed.saveDraft();
    };
  }, [ed, draftId]);

  useBackGuard(
    () => !ed.popFree,
    () => (ed.step > 0 ? ed.goStep(ed.step - 1, { force: true }) : void ed.leave()),
    pageRef,
  );
  const onBack = () => (ed.popFree ? route.pop() : void ed.leave());

  const can = ed.canSave;
  const trailing = (
    <div style={{ display: 'flex', gap: 4 }}>
      <NavText label="임시저장" testId="import-draft" enabled={can} onPressed={() => void ed.saveDraft({ notify: true })} />
      <NavText label="등록" testId="import-save" enabled={can} bold onPressed={() => void ed.save()} />
    </div>
  );

  const ready = ed.detection != null && ed.image != null;
  return (
    <ScreenPage pageRef={pageRef} nav={<ScreenNavBar title="도감 만들기" onBack={onBack} trailing={trailing} />} scrollStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', position: 'relative' }}>
      <div data-testid="dex-import" data-step={ed.step} style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {!ready ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {ed.busy == null && (
              <button type="button" data-testid="import-pick" onClick={() => void ed.pick()} style={{ border: 'none', borderRadius: 16, padding: '14px 28px', background: kAccent, color: '#fff', fontSize: 17 }}>
                <Text>사진 선택</Text>
              </button>
            )}
          </div>
        ) : (
          <>
            <StepBar ed={ed} />
            {ed.step === 1 ? (
              <>
                <ImportCanvas ed={ed} shown={shown} />
                <NextStep ed={ed} step={2} />
              </>
            ) : (
              <ReviewList ed={ed} shown={shown} />
            )}
          </>
        )}
      </div>
      {ed.busy != null && (
        <div data-testid="import-busy" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 5 }}>
          <div style={{ background: '#fff', borderRadius: 16, padding: '20px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <Spinner radius={12} />
            <Text translate={false} style={{ fontSize: 15 }}>
              {ed.busy}
            </Text>
          </div>
        </div>
      )}
    </ScreenPage>
  );
}

function NavText({ label, enabled, onPressed, bold, testId }: { label: string; enabled: boolean; onPressed: () => void; bold?: boolean; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onPressed}
      style={{ border: 'none', background: 'none', fontSize: 16, fontWeight: bold ? 600 : 400, color: kAccent, opacity: enabled ? 1 : 0.4, padding: '8px 6px' }}
    >
      <Text>{label}</Text>
    </button>
  );
}

function StepBar({ ed }: { ed: ImportEditor }) {
  const p = [0, 1, 2].map((i) => ed.m.stepProgress(i));
  const locked = (i: number) => i >= 1 && ed.m.group == null;
  const dot = (i: number) => {
    const done = p[i] >= 1;
    const current = i === ed.step;
    return (
      <button
        type="button"
        key={`d${i}`}
        data-testid={`step-dot-${i}`}
        onClick={() => ed.goStep(i)}
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          padding: 0,
          flex: 'none',
          fontSize: 11,
          fontWeight: 600,
          background: done ? kAccent : '#fff',
          border: `1.5px solid ${done || current ? kAccent : '#d1d1d6'}`,
          color: done ? '#fff' : current ? kAccent : '#888',
          opacity: locked(i) ? 0.4 : 1,
        }}
      >
        {i + 1}
      </button>
    );
  };
  const link = (i: number) => {
    const fill = p[i] >= 1 ? 1 : p[i] > 0 ? 0.5 : 0;
    return (
      <div key={`l${i}`} style={{ flex: 1, height: 5, margin: '0 6px', borderRadius: 3, background: '#e5e5ea', overflow: 'hidden' }}>
        <div style={{ width: `${fill * 100}%`, height: '100%', background: kAccent }} />
      </div>
    );
  };
  return (
    <div style={{ padding: '8px 20px 6px' }} data-testid="step-bar">
      <div style={{ display: 'flex', alignItems: 'center' }}>{[dot(0), link(1), dot(1), link(2), dot(2)]}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', height: 17, marginTop: 2 }}>
        {kStepLabels.map((l, i) => (
          <span key={l} onClick={() => ed.goStep(i)} style={{ opacity: locked(i) ? 0.4 : 1, transition: 'font-size 144ms ease-out' }}>
            <Text style={i === ed.step ? { fontSize: 14, fontWeight: 600, lineHeight: 1.2 } : { fontSize: 11, color: '#888', lineHeight: 1.2 }}>{l}</Text>
          </span>
        ))}
      </div>
    </div>
  );
}

function NextStep({ ed, step }: { ed: ImportEditor; step: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 28px 12px' }}>
      <button
        type="button"
        data-testid={`next-step-${step}`}
        onClick={() => ed.goStep(step)}
        style={{ height: 44, flex: 1, border: 'none', borderRadius: 22, background: 'color-mix(in srgb, var(--accent-main, #f7003a) 12%, transparent)', color: kAccent, fontSize: 16, fontWeight: 600 }}
      >
        <Text>다음 단계</Text> ›
      </button>
    </div>
  );
}

/** Pulses over its child each time the trigger changes. */
function Flash({ trigger, children }: { trigger: number; children: ReactNode }) {
  const first = useRef(trigger);
  const flashing = trigger !== first.current;
  return (
    <div style={{ position: 'relative' }}>
      {children}
      {flashing && <div key={trigger} data-testid="flash" className="import-flash" style={{ position: 'absolute', inset: '2px 14px', borderRadius: 12, background: kAccent, opacity: 0, pointerEvents: 'none', animation: 'importFlash 1s ease-in-out' }} />}
      <style>{'@keyframes importFlash { 0%,50%,100% { opacity: 0 } 25%,75% { opacity: 0.22 } }'}</style>
    </div>
  );
}

function Field({ label, value, onChange, multiline, testId }: { label: string; value: string; onChange: (v: string) => void; multiline?: boolean; testId: string }) {
  return (
    <div style={{ padding: '6px 16px' }}>
      <CupertinoFieldContainer label={label}>
        {multiline ? (
          <textarea data-testid={testId} rows={1} value={value} onChange={(e) => onChange(e.target.value)} style={{ ...kFieldStyle, resize: 'none', maxHeight: 96 }} />
        ) : (
          <input data-testid={testId} value={value} onChange={(e) => onChange(e.target.value)} style={kFieldStyle} />
        )}
      </CupertinoFieldContainer>
    </div>
  );
}

function ReviewList({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const list = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<number, number>());
  const lastStep = useRef(ed.step);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    if (lastStep.current !== ed.step) lastStep.current = ed.step;
    const req = ed.scroll;
    if (!req) return;
    ed.scroll = null;
    el.scrollTop = req.top ? 0 : (offsets.current.get(ed.step) ?? 0);
    if (req.section != null) el.querySelector(`[data-section="${req.section}"]`)?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  });
  const m = ed.m;
  const report = DetectReport.current;
  return (
    <div ref={list} data-testid="review-list" onScroll={(e) => offsets.current.set(ed.step, e.currentTarget.scrollTop)} style={{ flex: 1, overflowY: 'auto', paddingBottom: 40 }}>
      <div style={{ height: 8 }} />
      <TopStrip ed={ed} />
      {report && report.bytes === ed.photo && (
        <div style={{ padding: '0 10px' }}>
          <ReportIssueLink beforeSend={(r) => (r.confirmed = m.cards.filter((c) => !c.excluded).map((c) => quadOf(c.rect)))} />
        </div>
      )}
      {ed.step === 0 ? (
        <>
          <Flash trigger={ed.nameFlash}>
            <Field label="템플릿 이름" testId="import-name" value={m.setName} onChange={(v) => ((m.setName = v), ed.changed())} />
          </Flash>
          <Flash trigger={ed.groupFlash}>
            <div style={{ padding: '6px 16px' }}>
              <CupertinoFieldContainer label="그룹 · 멤버" onTap={() => void pickGroup(ed, shown)} trailing={<Icon icon={AppIcons.chevronUpDown} size={16} color={0xff888888} />}>
                <div data-testid="import-group" style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: m.group ? undefined : '#c7c7cc' }}>
                  {m.group == null ? tr('골라 주세요') : m.binderMember == null ? trf('{name} (멤버별)', { name: m.group.name }) : `${m.group.name} · ${m.binderMember}`}
                </div>
              </CupertinoFieldContainer>
            </div>
          </Flash>
          <Field label="메모 (선택)" testId="import-memo" multiline value={m.credit} onChange={(v) => ((m.credit = v), ed.changed())} />
          <LayoutPicker ed={ed} />
          <NextStep ed={ed} step={1} />
        </>
      ) : (
        <SectionList ed={ed} shown={shown} />
      )}
    </div>
  );
}

function TopStrip({ ed }: { ed: ImportEditor }) {
  const header = useBytesUrl(ed.headerJpg);
  const photo = useBytesUrl(ed.photo ?? new Uint8Array(0));
  const w = ed.image ? Math.min(80, Math.max(14, (56 * ed.image.width) / ed.image.height)) : 33.6;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{ed.headerJpg.length > 0 && header && <img src={header} alt="" style={{ maxWidth: '100%', maxHeight: 90, display: 'block' }} />}</div>
      <div style={{ width: 0.5, height: 56, background: '#c7c7cc' }} />
      <div aria-label={tr('사진 전체 보기')} style={{ width: w, height: 56, border: '0.5px solid #c7c7cc', overflow: 'hidden' }}>
        {photo && <img src={photo} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
    </div>
  );
}

function RoleTable({ layout }: { layout: Layout }) {
  const rows = layout === 'members' ? [['섹션 제목', '버전'], ['카드 아래 글자', '멤버']] : [['섹션 제목', '앨범명'], ['카드 아래 글자', '버전'], ['멤버', '그룹 선택에서 한 번 고름']];
  return (
    <div style={{ marginTop: 8 }}>
      {layout === 'members' && <Text style={{ fontSize: 12, color: '#888' }}>앨범명은 섹션의 '앨범명 선택 안 함'을 눌러 고를 수 있어요.</Text>}
      {rows.map(([a, b]) => (
        <div key={a} style={{ display: 'flex', alignItems: 'center', fontSize: 13, marginTop: 4 }}>
          <Text style={{ width: 92, color: '#888', fontSize: 13 }}>{a}</Text>
          <span style={{ color: '#888', margin: '0 6px' }}>›</span>
          <Text style={{ fontWeight: 600, fontSize: 13 }}>{b}</Text>
        </div>
      ))}
    </div>
  );
}

function LayoutPicker({ ed }: { ed: ImportEditor }) {
  const shown = ed.m.layout;
  const seg = (l: Layout, label: string) => (
    <button
      type="button"
      key={l}
      data-testid={`layout-${l}`}
      data-selected={shown === l || undefined}
      onClick={() => ed.setLayout(l)}
      style={{ flex: 1, border: 'none', borderRadius: 7, padding: '6px 0', fontSize: 13, background: shown === l ? '#fff' : 'transparent', boxShadow: shown === l ? '0 1px 3px rgba(0,0,0,0.15)' : undefined }}
    >
      <Text>{label}</Text>
    </button>
  );
  return (
    <div style={{ padding: '10px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, marginBottom: 8 }}>
        <Text style={{ fontSize: 15, fontWeight: 600 }}>템플릿 유형</Text>
        {ed.m.pickedLayout == null && <Text style={{ fontSize: 12, color: '#888' }}>자동</Text>}
      </div>
      <div style={{ display: 'flex', background: '#e5e5ea', borderRadius: 9, padding: 2 }}>
        {seg('members', '멤버별')}
        {seg('single', '한 멤버 모음')}
      </div>
      <RoleTable layout={shown} />
    </div>
  );
}

function SectionList({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const m = ed.m;
  const sections = m.shownSections();
  // One address for the photo, so that the browser decodes it once for every tile.
  const photoUrl = useBytesUrl(ed.photo ?? new Uint8Array(0));
  const picture: RegionPicture | null = photoUrl && ed.image ? { url: photoUrl, ...ed.image } : null;
  return (
    <div>
      {sections.map((s) => (
        <SectionEntry key={s.id} ed={ed} s={s} shown={shown} picture={picture} />
      ))}
    </div>
  );
}

function SectionEntry({ ed, s, shown, picture }: { ed: ImportEditor; s: DraftSection; shown: () => boolean; picture: RegionPicture | null }) {
  const m = ed.m;
  const color = m.secColor(s.id);
  const jpg = useBytesUrl(s.jpg);
  const attention = m.attention.has(s.id);
  const named = kCategoryKeys.filter((k) => s.categories.has(k) && kCategoryOptionField.has(k));
  return (
    <div data-section={s.id} data-testid={`section-${s.id}`} style={{ margin: '8px 12px', padding: 12, borderRadius: 14, background: '#f2f2f7', border: attention ? '1.5px solid #ff3b30' : '1.5px solid transparent' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 20, height: 20, borderRadius: 10, background: cssColor(color), color: '#fff', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{m.secNo(s.id)}</span>
        <input
          data-testid={`section-title-${s.id}`}
          value={s.title}
          placeholder={tr('제목 없는 섹션')}
          onChange={(e) => ((s.title = e.target.value), ed.changed())}
          style={{ ...kFieldStyle, fontWeight: 600 }}
        />
      </div>
      {s.jpg.length > 0 && jpg && <img src={jpg} alt="" style={{ maxWidth: '100%', maxHeight: 40, marginTop: 6, display: 'block' }} />}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {kCategoryKeys.map((k) => (
          <button
            type="button"
            key={k}
            data-testid={`cat-${s.id}-${k}`}
            data-selected={s.categories.has(k) || undefined}
            onClick={() => ((s.categories = toggleCategory(s.categories, k)), (s.manualTags = true), ed.changed())}
            style={{ border: 'none', borderRadius: 14, padding: '5px 10px', fontSize: 13, background: s.categories.has(k) ? kAccent : '#fff', color: s.categories.has(k) ? '#fff' : '#000' }}
          >
            <Text translate={false}>{categoryLabel(k)}</Text>
          </button>
        ))}
      </div>
      {named.map((k) => {
        const name = m.nameOf(s, k);
        return (
          <PlainButton key={k} label={categoryNameTitle(k)} onPressed={() => void (k === 'album' ? pickAlbum(ed, s, shown) : pickName(ed, s, k, shown))}>
            <div data-testid={`name-${s.id}-${k}`} style={{ marginTop: 8, padding: '8px 10px', background: '#fff', borderRadius: 10, fontSize: 14, display: 'flex', justifyContent: 'space-between' }}>
              <Text translate={false} style={{ color: '#888' }}>{categoryNameTitle(k)}</Text>
              {name !== '' ? <Text translate={false}>{name}</Text> : <Text style={{ color: '#ff3b30' }}>{k === 'album' ? '앨범명 선택 안 함' : '선택 안 함'}</Text>}
            </div>
          </PlainButton>
        );
      })}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6, marginTop: 10 }}>
        {m.cardsOf(s.id).map((c) => {
          const missing = m.layoutOf(c) === 'members' && (c.member ?? '').trim() === '';
          return (
            <PlainButton key={m.cards.indexOf(c)} label={tr('멤버')} onPressed={() => void pickCardMember(ed, c, shown)}>
              <div data-testid={`tile-${m.cards.indexOf(c)}`} style={{ background: '#fff', borderRadius: 8, padding: 4, fontSize: 12, textAlign: 'center', border: missing ? '1px solid #ff3b30' : '1px solid transparent' }}>
                {picture && <RegionImage image={picture} region={c.rect} width={60} height={80} />}
                <Text translate={false}>{m.layoutOf(c) === 'members' ? (c.member ?? '?') : m.albumVersionRaw(c).version || '—'}</Text>
              </div>
            </PlainButton>
          );
        })}
      </div>
    </div>
  );
}
