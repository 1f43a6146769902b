// The three-step editor that turns one album template photo into a catalogue
// template: basic information, cards and sections on the photo, and section
// information. The roads live in ImportEditor; this is its frame and views.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppImage, useBytesUrl } from '../../ui/app_image';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useBackGuard } from '../../ui/back_guard';
import { useMountedRef } from '../../ui/buttons';
import { CupertinoFieldContainer } from '../../ui/form_rows';
import { useRoute } from '../../ui/kit/navigator';
import { useListenables } from '../../ui/kit/use_listenable';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { pickPhoto } from '../../ui/pick_photo';
import { DuplicateKind } from '../card/duplicate_compare_screen';
import { openPage } from '../pages';
import { DetectReport } from '../card/detect_report';
import { ReportIssueLink } from '../card/report_link';
import { ImportCanvas } from './import_canvas';
import { ImportEditor, type ImportHost } from './import_editor';
import { DraftField } from './import_field';
import { quadOf, type Layout } from './import_model';
import { pickGroup } from './import_pickers';
import { RoleTable } from './import_section_sheet';
import { SectionList } from './import_sections';
import { showPhoto } from './import_photo_viewer';
import { openMemberTools, SecBadge } from './import_tools';
import { scrollLabel } from './import_view';

/**
 * The index is the step number: StepBar passes it to goStep and compares it with ed.step, so the
 * order here must match the steps. Each label also serves as a React key and has to be distinct.
 */
const kStepLabels = ['기본 정보', '카드 · 섹션', '섹션 정보'];
const kAccent = 'var(--accent-main, #f7003a)';
const kRowPad = { padding: '6px 16px' } as const;

export interface DexImportScreenProps {
  draftId?: string | null;
}

/**
 * Keeps one ImportEditor for the life of the component and draws it according to ed.step. A null
 * draftId starts with the photo picker, any other value with that draft.
 */
export function DexImportScreen({ draftId = null }: DexImportScreenProps) {
  const route = useRoute();
  const mounted = useMountedRef();
  const pageRef = useRef<HTMLDivElement>(null);
  // The host is built before the editor exists, so firstCardStep reaches the editor through this
  // ref instead of a variable that is not yet assigned.
  const edRef = useRef<ImportEditor | null>(null);
  // The initialiser form keeps the same editor across renders; building it in the body would drop
  // the import at each update. The host's callbacks therefore keep the route of the first render,
  // while mounted is a ref and stays current.
  const [ed] = useState(() => {
    const host: ImportHost = {
      shown: () => mounted.current,
      pop: (result) => route.pop(result),
      // A missing or zero ms sends no duration at all, which leaves the time to the toast itself.
      toast: (message, ms) => showCupertinoToast(message, ms ? { duration: ms } : {}),
      // The dialog closes with the value of the pressed button, which is what the editor waits
      // for. The texts are shown with translation off, so they must arrive in their final wording.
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
      // With no separate original, the picked bytes stand in for it, so both fields are set
      // whenever there is a photo. No pick gives undefined.
      pickPhoto: async () => {
        const p = await pickPhoto(mounted, 'gallery', { keepOriginal: true });
        return p ? { bytes: p.bytes, original: p.original ?? p.bytes } : undefined;
      },
      // The cast to Promise<never> fits whatever result type the host declares, so the compiler
      // does not check that the page returns what the editor expects.
      compare: (newPath, oldPath, oldLabel, newSharp, oldSharp) =>
        openPage('duplicateCompare', { newPath, oldPath, oldLabel, kind: DuplicateKind.template, newSharp, oldSharp }) as Promise<never>,
      // Waiting for the next frame gives React a chance to render the step before the tools open
      // over it. The hint follows once the tools' promise has settled, so the two do not overlap.
      firstCardStep: () =>
        requestAnimationFrame(() => {
          // This frame is not cancelled on unmount, so the page may be gone by now. The same test
          // is repeated after the tools, which can stay open for any length of time.
          if (!mounted.current) return;
          void openMemberTools(edRef.current!, () => mounted.current).then(() => mounted.current && showCupertinoToast('박스를 누르면 고를 수 있어요. 두 손가락이나 왼쪽 아래 손잡이로 확대해요.', { duration: 3000 }));
        }),
      reloadImages: () => AppImage.reloadAll(),
    };
    return new ImportEditor(host);
  });
  // Set during render, so it is filled before a frame callback or a tap can read it.
  edRef.current = ed;
  // The editor changes in place and the children get the same ed object each time. Their refresh
  // comes from this component rendering again, so wrapping one of them in memo would leave it
  // stale.
  useListenables(ed);
  const shown = () => mounted.current;

  // Starting on a frame lets the cleanup cancel it. When React's strict mode mounts, unmounts and
  // mounts again in development, the first start is dropped and the picker or the restore runs
  // once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void (draftId == null ? ed.pick() : ed.restoreDraft(draftId)));
    // An app in the background can be ended without the cleanup below ever running, so the draft
    // is also saved on pause.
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

  // While the editor is not free to pop, back walks down the steps first: from step 2 to 1, then
  // to 0, and from there to ed.leave(). These moves pass force, which the step dots and the
  // next-step button do not.
  useBackGuard(
    () => !ed.popFree,
    () => (ed.step > 0 ? ed.goStep(ed.step - 1, { force: true }) : void ed.leave()),
    pageRef,
  );
  // Unlike the guarded back above, the bar's button does not walk through the steps: from step 2
  // it goes straight to ed.leave(), or pops at once when the editor is free.
  const onBack = () => (ed.popFree ? route.pop() : void ed.leave());

  const can = ed.canSave;
  const trailing = (
    <div style={{ display: 'flex', gap: 4 }}>
      <NavText label="임시저장" testId="import-draft" enabled={can} onPressed={() => void ed.saveDraft({ notify: true })} />
      <NavText label="등록" testId="import-save" enabled={can} bold onPressed={() => void ed.save()} />
    </div>
  );

  // The steps need both the detection and the decoded image. Until both are there the body is
  // blank while something is running, and otherwise offers the pick button, for example after a
  // picker closed without a photo.
  const ready = ed.detection != null && ed.image != null;
  // The page itself does not scroll: the canvas fills the height and ReviewList scrolls inside.
  // Steps 0 and 2 share one ReviewList in the same place, so going straight between them keeps its
  // remembered offsets, while step 1 unmounts it. The busy layer is positioned against the page
  // and covers the body in every step.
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

/**
 * Shows progress and lets the user jump between steps; whether a jump is allowed is left to
 * ed.goStep.
 */
function StepBar({ ed }: { ed: ImportEditor }) {
  const p = [0, 1, 2].map((i) => ed.m.stepProgress(i));
  // Steps 1 and 2 count as locked until a group is chosen. This only dims them; the click still
  // reaches goStep.
  const locked = (i: number) => i >= 1 && ed.m.group == null;
  const dot = (i: number) => {
    // Done takes precedence over current in the colours: a finished step is filled even while it
    // is open, and an unfinished current one gets just the accent ring and number.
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
    // The bar knows three lengths, not the exact share: a progress of 0.2 or 0.9 both fill 50%, 0
    // fills nothing, and 1 or more fills it whole.
    const fill = p[i] >= 1 ? 1 : p[i] > 0 ? 0.5 : 0;
    return (
      <div key={`l${i}`} style={{ flex: 1, height: 5, margin: '0 6px', borderRadius: 3, background: '#e5e5ea', overflow: 'hidden' }}>
        <div style={{ width: `${fill * 100}%`, height: '100%', background: kAccent }} />
      </div>
    );
  };
  // Each link shows the progress of the step it leads to, so the one between the first two dots
  // belongs to step 1. The label row has a fixed 17 px height because the current label grows from
  // 11 to 14 px; at a line height of 1.2 that is 16.8 px, which fits without moving the content
  // below.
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

/**
 * Goes through the same unforced goStep as the dots, so it follows the same conditions for
 * entering a step.
 */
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

/** Two pulses of the accent over its child each time the trigger changes (not on the first build). */
function Flash({ trigger, children }: { trigger: number; children: ReactNode }) {
  // Starts as the first trigger, so the effect after the first render sees no change and nothing
  // flashes.
  const last = useRef(trigger);
  const [a, setA] = useState(0);
  useEffect(() => {
    if (last.current === trigger) return;
    last.current = trigger;
    const t0 = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - t0) / 1000);
      // Over one second the sine runs through two full turns, shifted to start at its low point: t
      // = 0 gives 0, 0.25 gives 1, 0.5 gives 0, 0.75 gives 1 and t = 1 gives 0. Ending at 0 is
      // what removes the overlay.
      setA((Math.sin(4 * Math.PI * t - Math.PI / 2) + 1) / 2);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A new trigger during a flash stops the running loop before the next one starts; otherwise
    // two loops would set the same value in turn.
    return () => cancelAnimationFrame(frame);
  }, [trigger]);
  // The overlay lets pointers through, so the field under it stays usable during the flash. Its
  // opacity peaks at 0.22.
  return (
    <div style={{ position: 'relative' }}>
      {children}
      {a > 0.001 && <div data-testid="flash" style={{ position: 'absolute', inset: '2px 14px', borderRadius: 12, background: kAccent, opacity: 0.22 * a, pointerEvents: 'none' }} />}
    </div>
  );
}

/**
 * The scrolling body of steps 0 and 2. It carries out the editor's scroll requests, remembers an
 * offset per step and shows a floating section label while step 2 scrolls.
 */
function ReviewList({ ed, shown }: { ed: ImportEditor; shown: () => boolean }) {
  const list = useRef<HTMLDivElement>(null);
  // Keyed by step number and kept in a ref, because recording a position must not cause a render.
  const offsets = useRef(new Map<number, number>());
  // The id outlives the shown flag, so the label still has its text and colour while it fades out.
  const [label, setLabel] = useState<{ id: number | null; top: number; shown: boolean }>({ id: null, top: 4, shown: false });
  const labelTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (labelTimer.current && clearTimeout(labelTimer.current)), []);
  // There is no dependency list on purpose of ed.scroll: it is a plain field, so each render looks
  // for a waiting request, after the rows it may point at are in the DOM.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const req = ed.scroll;
    if (!req) return;
    // Cleared before it is carried out, so a later render does not pull the list back while the
    // user scrolls.
    ed.scroll = null;
    // The position jumps first, to the top or to the step's last offset (0 if there is none). A
    // requested section then scrolls smoothly from there, and one without a row is passed over.
    el.scrollTop = req.top ? 0 : (offsets.current.get(ed.step) ?? 0);
    if (req.section != null) el.querySelector(`[data-section="${req.section}"]`)?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  });
  const onScroll = (el: HTMLDivElement) => {
    // Recorded before the step test, so that step 0 keeps its position too, although it has no
    // label.
    offsets.current.set(ed.step, el.scrollTop);
    if (ed.step !== 2) return;
    const top = el.getBoundingClientRect().top;
    // Turns each rendered section's position into a distance from the top of the list: a list at
    // 120 and a section at 300 give y = 180, and a section scrolled past gives a negative y.
    // Sections without an element are left out.
    const entries = ed.m
      .shownSections()
      .flatMap((s) => {
        const e = el.querySelector(`[data-section="${s.id}"]`);
        return e ? [{ id: s.id, y: e.getBoundingClientRect().top - top }] : [];
      });
    // The last argument is the furthest the list can scroll: a content height of 2000 in a 600 px
    // list gives 1400.
    const r = scrollLabel(entries, el.clientHeight, el.scrollTop, el.scrollHeight - el.clientHeight);
    setLabel({ ...r, shown: true });
    if (labelTimer.current) clearTimeout(labelTimer.current);
    // The scroll has ended once no event came for a moment; the label goes 900 ms later.
    labelTimer.current = setTimeout(() => shown() && setLabel((l) => ({ ...l, shown: false })), 1000);
  };
  const m = ed.m;
  const report = DetectReport.current;
  // The section may have gone since the label was set, so the label is drawn only while a section
  // is still found for the id.
  const labelSec = label.id != null ? m.secById(label.id) : null;
  // The report link appears only when the report holds the very same byte array as ed.photo; an
  // equal copy would hide it. Its confirmed boxes are collected when sending starts, so they
  // include edits made up to then and leave out excluded cards. The fields write their value first
  // and call ed.changed() after it, so listeners read the new text.
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <div ref={list} data-testid="review-list" onScroll={(e) => onScroll(e.currentTarget)} style={{ flex: 1, overflowY: 'auto', paddingBottom: 40 }}>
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
              <div style={kRowPad}>
                <DraftField label="템플릿 이름" testId="import-name" value={m.setName} onChange={(v) => ((m.setName = v), ed.changed())} />
              </div>
            </Flash>
            <Flash trigger={ed.groupFlash}>
              <div style={kRowPad}>
                <CupertinoFieldContainer label="그룹 · 멤버" onTap={() => void pickGroup(ed, shown)} trailing={<Icon icon={AppIcons.chevronUpDown} size={16} color={0xff888888} />}>
                  <div data-testid="import-group" style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: m.group ? undefined : '#c7c7cc' }}>
                    {m.group == null ? tr('골라 주세요') : m.binderMember == null ? trf('{name} (멤버별)', { name: m.group.name }) : `${m.group.name} · ${m.binderMember}`}
                  </div>
                </CupertinoFieldContainer>
              </div>
            </Flash>
            <div style={kRowPad}>
              <DraftField label="메모 (선택)" testId="import-memo" multiline value={m.credit} onChange={(v) => ((m.credit = v), ed.changed())} />
            </div>
            <LayoutPicker ed={ed} />
            <NextStep ed={ed} step={1} />
          </>
        ) : (
          <SectionList ed={ed} shown={shown} listRef={list} />
        )}
      </div>
      {ed.step === 2 && labelSec && (
        <div
          data-testid="scroll-label"
          style={{
            position: 'absolute',
            right: 12,
            top: label.top,
            height: 30,
            maxWidth: 220,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 10px 0 5px',
            borderRadius: 15,
            background: 'rgba(255,255,255,0.94)',
            border: `1.5px solid ${cssColor(m.secColor(labelSec.id))}`,
            boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
            pointerEvents: 'none',
            opacity: label.shown && m.shown(labelSec) ? 1 : 0,
            transition: 'opacity 180ms',
          }}
        >
          <SecBadge no={m.secNo(labelSec.id)} color={m.secColor(labelSec.id)} size={20} />
          <span style={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {labelSec.title.trim() !== '' ? <Text translate={false}>{labelSec.title.trim()}</Text> : <Text>제목 없는 섹션</Text>}
          </span>
        </div>
      )}
    </div>
  );
}

function TopStrip({ ed }: { ed: ImportEditor }) {
  const header = useBytesUrl(ed.headerJpg);
  const photo = useBytesUrl(ed.photo ?? new Uint8Array(0));
  // The width that keeps the photo's shape at a height of 56, held between 14 and 80. A 3000 by
  // 4000 photo gives 42; a 6000 by 2000 one would give 168, so it gets 80 and is cropped by
  // object-fit. Without an image it is 33.6.
  const w = ed.image ? Math.min(80, Math.max(14, (56 * ed.image.width) / ed.image.height)) : 33.6;
  // The left column stays in place even with no header image, which keeps the thumbnail at the
  // right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 8px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{ed.headerJpg.length > 0 && header && <img src={header} alt="" style={{ maxWidth: '100%', maxHeight: 90, display: 'block' }} />}</div>
      <div style={{ width: 0.5, height: 56, background: '#c7c7cc' }} />
      <div role="button" data-testid="photo-thumb" aria-label={tr('사진 전체 보기')} onClick={() => void showPhoto(ed)} style={{ width: w, height: 56, border: '0.5px solid #c7c7cc', overflow: 'hidden', cursor: 'pointer' }}>
        {photo && <img src={photo} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </div>
    </div>
  );
}

function LayoutPicker({ ed }: { ed: ImportEditor }) {
  // The layout in force, whether picked or worked out. The automatic tag depends on pickedLayout
  // instead, so a segment is highlighted before the user has chosen one, and RoleTable follows the
  // same value.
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
