// Opening a received package: refused packages get an alert, others the
// import screen with a preview of every template and the import choices.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { FileStore } from '../../storage/file_store';
import { AccentColor } from '../../theme/accent_colors';
import { showAppDialog, AppAlertDialog, AppDialogAction, ErrorDetailContent, errorText } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { MemoryImage } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { AppPageRoute } from '../../ui/app_page_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { CardClip } from '../../ui/card_corner';
import { FlippableImage } from '../../ui/flippable_image';
import { useRoute } from '../../ui/kit/navigator';
import { useNearView } from '../../ui/use_near_view';
import { CenteredSpinner, LoadError, Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { CupertinoPillButton } from '../../ui/pills';
import { AppSwitch } from '../../ui/switches';
import { SharerNameLine } from '../binder_share/link_status';
import { openPage } from '../pages';
import { ImportChoices, importSummary } from './dex_share_import_choices';
import { applyZentara, ZtPhotoPick } from './zentara_import';
import { parseZentara, ZentaraFormatException, type ZentaraPackage, type ZtCard, type ZtSection, type ZtTemplate } from './zentara_package';

const kGrey = '#888888';
const kBox = { background: '#f2f2f7', borderRadius: 12, overflow: 'hidden' } as const;
/**
 * The strip places tiles every 60 + 6 = 66 pixels, and its fixed height of 108 is the tile's 96
 * plus 6 of padding above and below. The ratio 60 / 96 = 0.625 is also the one showCard uses, so a
 * change of size touches all of these.
 */
const kTileW = 60;
const kTileH = 96;
const kTileGap = 6;

/**
 * getMonth counts from 0, hence the + 1. Nothing is padded, so 5 March 2024 reads 2024.3.5 in
 * local time. A null date gives an empty string, which the screen takes as a sign to leave the
 * date out.
 */
function dateText(d: Date | null): string {
  return d === null ? '' : `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/**
 * Passes its own element to onTap so that the menu can open beside the row. A disabled row gets no
 * handler at all and is drawn at half opacity.
 */
function ChoiceRow({ icon, label, value, disabled, onTap }: { icon: ReactNode; label: ReactNode; value: string; disabled: boolean; onTap: (el: HTMLElement) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} style={{ opacity: disabled ? 0.5 : 1 }}>
      <PlainButton onPressed={disabled ? undefined : () => ref.current && onTap(ref.current)} style={{ width: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', minHeight: 44, width: '100%', boxSizing: 'border-box' }}>
          {icon}
          <span style={{ flex: 1, minWidth: 0, fontSize: 15, textAlign: 'left' }}>{label}</span>
          <Text translate={false} style={{ fontSize: 15, color: kGrey }}>
            {value}
          </Text>
          <Icon icon={AppIcons.chevronUpDown} size={14} color={kGrey} />
        </div>
      </PlainButton>
    </div>
  );
}

/**
 * Keeps no state of its own: a tap on the row reports the opposite of `value`, and the caller has
 * to store it and redraw.
 */
function SwitchRow({ icon, label, value, disabled, onChanged }: { icon?: ReactNode; label: string; value: boolean; disabled: boolean; onChanged: (v: boolean) => void }) {
  // The whole row flips the switch; the switch's own taps stop at the switch.
  return (
    // Never shrunk by the list around it: its clipping box would otherwise give in to zero height.
    <div style={{ ...kBox, flex: 'none', opacity: disabled ? 0.5 : 1 }} onClick={disabled ? undefined : () => onChanged(!value)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
        {icon}
        <Text style={{ flex: 1, fontSize: 15, textAlign: 'left' }}>{label}</Text>
        <span onClick={(e) => e.stopPropagation()}>
          <AppSwitch value={value} onChanged={disabled ? undefined : onChanged} label={tr(label)} />
        </span>
      </div>
    </div>
  );
}

/**
 * Shared by the tile and the strip around it; the strip leaves out `card` and `dim` because it
 * works them out for each tile.
 */
interface TileProps {
  card: ZtCard;
  imageOf: (entry: string | null) => Uint8Array | null;
  dim: boolean;
  onOpen: (card: ZtCard) => void;
}

/**
 * Asks for picture bytes only once the tile is near the view, so a long package is not inflated
 * all at once. Until then, or when the front cannot be read, a grey box of the same size stands
 * in, and that box has no tap handler.
 */
function CardTile({ card, imageOf, dim, onOpen }: TileProps) {
  const [ref, near] = useNearView<HTMLDivElement>();
  const front = near ? imageOf(card.image) : null;
  // Without a front the tile shows only the placeholder, so reading the back would be wasted work.
  const back = near && front !== null ? imageOf(card.back) : null;
  const box = { width: kTileW, height: kTileH, opacity: dim ? 0.35 : 1 } as const;
  // The placeholder carries the ref as well, because it is the element whose nearness is watched
  // before a picture exists.
  if (!near || front === null) return <div ref={ref} data-testid="import-tile" style={{ ...box, background: '#e5e5ea', borderRadius: 4 }} />;
  return (
    <div ref={ref} data-testid="import-tile" style={box} onClick={() => onOpen(card)}>
      <CardClip sharp={card.sharp} width={kTileW} style={{ width: kTileW, height: kTileH }}>
        <FlippableImage path="" bytes={front} backBytes={back} sharp={card.sharp} faceFraction={1} flippable={back !== null} />
      </CardClip>
    </div>
  );
}

/** A horizontally scrolling row of a section's cards; only the tiles in view exist. */
function CardStrip({ cards, dimOf, imageOf, onOpen }: { cards: readonly ZtCard[]; dimOf: (c: ZtCard) => boolean } & Omit<TileProps, 'card' | 'dim'>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The tiles are never measured, so the estimate of 66 pixels is their real spacing: ten cards
  // make a row 660 wide, with the third starting at 132. initialRect gives the list a size to work
  // with before the scroller has been measured, and overscan keeps four more tiles on either side
  // of the visible ones.
  const v = useVirtualizer({ horizontal: true, count: cards.length, getScrollElement: () => scroller.current, estimateSize: () => kTileW + kTileGap, overscan: 4, initialRect: { width: 400, height: 108 } });
  return (
    <div ref={scroller} style={{ height: 108, overflowX: 'auto', overflowY: 'hidden', padding: '6px 14px' }}>
      <div style={{ width: v.getTotalSize(), height: kTileH, position: 'relative' }}>
        {v.getVirtualItems().map((item) => (
          <div key={item.key} style={{ position: 'absolute', left: item.start, top: 0 }}>
            <CardTile card={cards[item.index]} imageOf={imageOf} dim={dimOf(cards[item.index])} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The card full-size, front and (when readable) back side by side to page through; a tap closes it. */
async function showCard(card: ZtCard, imageOf: (entry: string | null) => Uint8Array | null): Promise<void> {
  const front = imageOf(card.image);
  // With no readable front nothing opens, even if the card has a back.
  if (front === null) return;
  const back = imageOf(card.back);
  // The card's name comes first, then its member; if both are empty the caption line is left out.
  const caption = card.name !== '' ? card.name : (card.member ?? '');
  await showAppDialog<void>(
    (pop) => (
      <div role="dialog" onClick={() => pop()} style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.85)', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
          {[front, back].filter((b): b is Uint8Array => b !== null).map((bytes, i) => (
            <div key={i} style={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', justifyContent: 'center', padding: 32, boxSizing: 'border-box' }}>
              <CardClip sharp={card.sharp} style={{ width: '100%', maxWidth: 360, aspectRatio: '0.625' }}>
                <MemoryImage bytes={bytes} fit="cover" />
              </CardClip>
            </div>
          ))}
        </div>
        {caption !== '' && (
          <Text translate={false} style={{ color: '#ffffff', fontSize: 15, textAlign: 'center' }}>
            {caption}
          </Text>
        )}
      </div>
    ),
    { barrierDismissible: true },
  );
}

/**
 * `failed` is set only by the first load. A later group or member pick goes from `loading` back to
 * `ready`, even when its work throws.
 */
type Phase = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

/**
 * Shows the package with its choices and pops true once the import has gone through. The choices
 * live in a mutable object that React does not watch, so edits go either through `change`, which
 * forces a redraw, or through `reloading`, whose phase change causes one.
 */
export function DexShareImportScreen({ pkg }: { pkg: ZentaraPackage }) {
  const route = useRoute();
  const mounted = useMountedRef();
  // One object per package has to survive the redraws, since it holds all the picks made so far.
  const choices = useMemo(() => new ImportChoices(pkg), [pkg]);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [importing, setImporting] = useState(false);
  // The number itself is never read; raising it is what makes React draw the mutated choices
  // again.
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  // Kept in a ref because filling the cache happens while tiles render and must not trigger
  // another render.
  const images = useRef(new Map<string, Uint8Array | null>());

  const imageOf = useCallback(
    (entry: string | null): Uint8Array | null => {
      if (entry === null || entry === '') return null;
      // Names that share one stored content are held once, however many cards name it.
      const key = pkg.dataKeyOf(entry);
      if (key === null) return null;
      const cache = images.current;
      // Tested with has() because unreadable content is stored as null; that way it is not read
      // again on each redraw.
      if (!cache.has(key)) cache.set(key, pkg.bytesOf(entry));
      return cache.get(key) ?? null;
    },
    [pkg],
  );

  // Serves both the first load and the retry button. `mounted` is checked after the await because
  // the screen may have been closed in the meantime.
  const load = useCallback(async () => {
    setPhase({ kind: 'loading' });
    try {
      await choices.load();
      if (mounted.current) setPhase({ kind: 'ready' });
    } catch (error) {
      // A failed first load offers a retry instead of a spinner that never ends.
      if (mounted.current) setPhase({ kind: 'failed', error });
    }
  }, [choices, mounted]);

  useEffect(() => {
    // `load` is memoised, so an ordinary redraw does not start it again and wipe the section
    // choices, which it resets.
    void load();
  }, [load]);

  /** Runs a change that needs the database (a group or member pick) behind the spinner. */
  const reloading = async (work: () => Promise<unknown>) => {
    setPhase({ kind: 'loading' });
    try {
      // The finally below brings the choices back even when the work rejects, so the spinner does
      // not stay up.
      await work();
    } finally {
      if (mounted.current) setPhase({ kind: 'ready' });
    }
  };

  const pickGroup = async (anchor: HTMLElement, t: ZtTemplate) => {
    const current = choices.groupIdOf(t);
    // False when the template has no group or its group is not in the list. The "no group" row
    // then carries the checkmark, so the menu does not open without one.
    const found = choices.groups.some((g) => g.id === current);
    // The answer is wrapped in an object because a null id is a real answer, "no group", while
    // undefined stands for a menu closed without a pick.
    const picked = await showAppMenu<{ id: number | null }>(
      (pop) => (
        <AppMenu
          actions={[
            ...choices.groups.map((g) => (
              <AppMenuAction key={g.id} label={<Text translate={false}>{g.name}</Text>} keepIconSpace={g.id !== current} iconView={g.id === current ? <Icon icon={AppIcons.checkmark} size={18} color={AccentColor.check.css} /> : undefined} onPressed={() => pop({ id: g.id })} />
            )),
            <AppMenuAction key="none" label={<Text>그룹 없이</Text>} keepIconSpace={found} iconView={found ? undefined : <Icon icon={AppIcons.checkmark} size={18} color={AccentColor.check.css} />} onPressed={() => pop({ id: null })} />,
          ]}
        />
      ),
      { beside: anchor, alignRight: true },
    );
    // Picking the marked row again ends here, which spares the spinner and a new search for
    // duplicates.
    if (picked === undefined || !mounted.current || picked.id === current) return;
    await reloading(() => choices.pickGroup(t, picked.id));
  };

  const pickMember = async (anchor: HTMLElement, received: string, own: readonly string[]) => {
    // Null means the received name has no mapping, and the row that keeps the received name gets
    // the checkmark.
    const current = choices.memberMap.get(received) ?? null;
    const check = <Icon icon={AppIcons.checkmark} size={18} color={AccentColor.check.css} />;
    const picked = await showAppMenu<{ name: string | null }>(
      (pop) => (
        <AppMenu
          actions={[
            ...own.map((n) => <AppMenuAction key={n} label={<Text translate={false}>{n}</Text>} keepIconSpace={n !== current} iconView={n === current ? check : undefined} onPressed={() => pop({ name: n })} />),
            <AppMenuAction key="keep" label={<Text translate={false}>{trf('받은 이름 그대로({m})', { m: received })}</Text>} keepIconSpace={current !== null} iconView={current === null ? check : undefined} onPressed={() => pop({ name: null })} />,
          ]}
        />
      ),
      { beside: anchor, alignRight: true },
    );
    // Unlike the group menu, picking the marked row again is not skipped: it still records the
    // name as mapped by hand, so a later group pick leaves it alone.
    if (picked === undefined || !mounted.current) return;
    await reloading(() => choices.pickMember(received, picked.name));
  };

  /** The collector's answer for each duplicate to overwrite; null when they backed out. */
  const askPicks = async (): Promise<Map<string, ZtPhotoPick> | null> => {
    const picks = new Map<string, ZtPhotoPick>();
    // When duplicates are only filled in there is nothing to ask, and the empty map lets the
    // import go ahead at once.
    if (!choices.overwrite) return picks;
    // Goes through the chosen cards only, so a duplicate dropped by its section or by the member
    // filter raises no question.
    for (const { card } of choices.chosen) {
      const dup = choices.dups.get(card.id);
      if (dup === undefined) continue;
      const bytes = pkg.bytesOf(card.image);
      // Without a readable new picture there is nothing to compare, so the old photo stays and the
      // collector is not asked.
      if (bytes === null || bytes.length === 0) {
        picks.set(card.id, ZtPhotoPick.keepOld);
        continue;
      }
      if (!mounted.current) return null;
      // The comparison page takes file paths, so the received bytes are put in a temporary file.
      // The questions come one after another, and each file is deleted before the next is written.
      const path = `dex/tmp_import_${Date.now() * 1000}.jpg`;
      await FileStore.instance.write(path, bytes, { markDirty: false });
      let choice: string | undefined;
      try {
        // Checked again because the screen may have closed during the write; the finally still
        // removes the file on this return.
        if (!mounted.current) return null;
        choice = await openPage('duplicateCompare', { newPath: path, oldPath: dup.mine.imagePath, oldLabel: 'Zentara', kind: 'template', newSharp: card.sharp, oldSharp: dup.mine.sharp });
      } finally {
        // A failed delete is swallowed so that it cannot replace the collector's answer or an
        // error from the page.
        await FileStore.instance.delete(path).catch(() => undefined);
      }
      // Backing out of one question drops the answers given so far. Nothing has been imported at
      // this point, because applyZentara runs only after the last question.
      if (choice === undefined) return null;
      // An answer other than the two named ones counts as "not the same card".
      picks.set(card.id, choice === 'keepNew' ? ZtPhotoPick.keepNew : choice === 'keepOld' ? ZtPhotoPick.keepOld : ZtPhotoPick.notSame);
    }
    return picks;
  };

  // Collects the answers first and applies the package afterwards. `importing` is raised only in
  // between, so backing out of a question leaves the screen usable with nothing to reset.
  const runImport = async () => {
    if (importing || choices.chosen.length === 0) return;
    const picks = await askPicks();
    if (picks === null || !mounted.current) return;
    setImporting(true);
    try {
      const result = await applyZentara(pkg, choices.plan, choices.dups, choices.mapMember, picks);
      if (!mounted.current) return;
      // Shown before the pop and worded from the counts the import returned, not from the number
      // on the button.
      showCupertinoToast(importSummary(result));
      route.pop(true);
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure lowers the flag, so the collector can change the choices and try again;
      // after a success the page is gone.
      setImporting(false);
      await showAppDialog((pop) => (
        <AppAlertDialog title="가져오지 못했어요" content={<ErrorDetailContent error={e} />} actions={[<AppDialogAction key="ok" label="확인" onPressed={() => pop()} />]} />
      ));
    }
  };

  // Every edit that needs no database goes through here. Edits are ignored during an import
  // because the plan holds the live section and group maps, which must not change underneath it.
  const change = (f: () => void) => {
    if (importing) return;
    f();
    redraw();
  };

  const body = (): ReactNode => {
    if (phase.kind === 'loading') return <CenteredSpinner />;
    if (phase.kind === 'failed') return <LoadError message={errorText(phase.error)} onRetry={() => void load()} />;
    const all = choices.allMembers;
    const filter = choices.memberFilter;
    // Recounted on each redraw; at 0 the import button loses its handler and fades.
    const chosen = choices.chosen.length;
    const dupCount = choices.dupCount;
    // The package's own title wins; without one, a single template lends its set name, and with
    // several templates the heading is left out.
    const title = pkg.title ?? (pkg.templates.length === 1 ? pkg.templates[0].setName : null);
    const date = dateText(pkg.createdAt);
    const dateSuffix = date === '' ? '' : ` · ${date}`;
    return (
      <>
        <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {title !== null && (
            <Text translate={false} style={{ fontSize: 20, fontWeight: 700 }}>
              {title}
            </Text>
          )}
          {pkg.sharerName !== null ? (
            <SharerNameLine template="{sharerName}님이 보낸 템플릿" name={pkg.sharerName} suffix={dateSuffix} style={{ fontSize: 13, color: kGrey }} />
          ) : (
            date !== '' && (
              <Text translate={false} style={{ fontSize: 13, color: kGrey }}>
                {date}
              </Text>
            )
          )}
          {all.length >= 2 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, pointerEvents: importing ? 'none' : undefined }}>
              <CupertinoPillButton label={tr('전체')} selected={filter === null} onTap={() => change(() => choices.toggleAllMembers())} />
              {all.map((m) => (
                <CupertinoPillButton key={m} label={m} selected={filter === null || filter.has(m)} onTap={() => change(() => choices.toggleMember(m))} />
              ))}
            </div>
          )}
          {pkg.templates.map((t) => (
            <div key={t.id}>{templateBlock(t)}</div>
          ))}
          {pkg.hasBacks && <SwitchRow icon={<Icon icon={AppIcons.squareStack} size={20} />} label="카드 뒷면도 함께" value={choices.takeBacks} disabled={importing} onChanged={(v) => change(() => (choices.takeBacks = v))} />}
          {dupCount > 0 && (
            <>
              <SwitchRow label="이미 있는 카드도 받은 내용으로 바꾸기" value={choices.overwrite} disabled={importing} onChanged={(v) => change(() => (choices.overwrite = v))} />
              <Text translate={false} style={{ fontSize: 12, color: kGrey }}>
                {choices.overwrite ? trf('이미 있는 카드 {dupCount}장을 받은 내용으로 바꿔요. 보유 표시는 그대로예요.', { dupCount }) : trf('이미 있는 카드 {dupCount}장은 비어 있는 정보만 채워요.', { dupCount })}
              </Text>
            </>
          )}
        </div>
        <div style={{ padding: 16 }}>
          <PlainButton onPressed={importing || chosen === 0 ? undefined : () => void runImport()} style={{ width: '100%' }}>
            <div
              style={{ width: '100%', background: AccentColor.main.css, opacity: importing || chosen === 0 ? 0.4 : 1, color: '#ffffff', borderRadius: 16, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600 }}
            >
              {importing ? <Spinner /> : <Text translate={false}>{trf('{length}장 가져오기', { length: chosen })}</Text>}
            </div>
          </PlainButton>
        </div>
      </>
    );
  };

  // A plain render function, not a component: the strips keep their scroll across redraws.
  function templateBlock(t: ZtTemplate): ReactNode {
    const groupId = choices.groupIdOf(t);
    // A group id that is not in the loaded list gives null as well, and the row then reads as "no
    // group".
    const groupName = choices.groups.find((g) => g.id === groupId)?.name ?? null;
    // Can be read without waiting, because load and pickGroup have already fetched this group's
    // members while mapping names.
    const own = choices.cachedMembers(groupId);
    // The comparison is exact, so a received 'm1' gets a row even if the group's 'M1' was matched
    // to it; the row then shows 'M1' as its value. A group with no members gives no rows, since
    // there would be nothing to map to.
    const unmatched = own.length === 0 ? [] : choices.receivedMembers(t).filter((m) => !own.includes(m));
    // Null and empty parts are dropped before joining, so no stray dot appears when the group or
    // the credit is missing.
    const info = [t.groupName, t.credit === null ? null : trf('출처: {credit}', { credit: t.credit })].filter((s): s is string => s !== null && s !== '').join(' · ');
    const chosenSections = choices.sections.get(t.id) ?? new Set<string>();
    // The plan tests for true and this line for not false. Both agree where the merge choice is
    // drawn, because load sets the flag together with the target.
    const merging = choices.mergeOn.get(t.id) !== false;
    // Curried so that each strip gets a test bound to its own section. A card is dimmed when its
    // section is unticked or the member filter rejects it, but it stays in the strip and can still
    // be opened.
    const dimOf = (s: ZtSection) => (c: ZtCard) => !chosenSections.has(s.id) || !choices.passesFilter(c);
    return (
      <div data-testid="import-template" style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 8 }}>
        {pkg.templates.length >= 2 && (
          <Text translate={false} style={{ fontSize: 17, fontWeight: 700 }}>
            {t.setName}
          </Text>
        )}
        {info !== '' && (
          <Text translate={false} style={{ fontSize: 13, color: kGrey }}>
            {info}
          </Text>
        )}
        <div style={kBox}>
          <ChoiceRow icon={<Icon icon={AppIcons.person} size={20} />} label={<Text>넣을 그룹</Text>} value={groupName ?? tr('그룹 없이')} disabled={importing} onTap={(el) => void pickGroup(el, t)} />
          {unmatched.map((m) => (
            <ChoiceRow
              key={m}
              icon={<Icon icon={AppIcons.personFill} size={20} />}
              label={<Text translate={false}>{m}</Text>}
              value={choices.memberMap.get(m) ?? tr('받은 이름 그대로')}
              disabled={importing}
              onTap={(el) => void pickMember(el, m, own)}
            />
          ))}
        </div>
        {choices.mergeTargets.has(t.id) && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div role="radiogroup" style={{ display: 'flex', background: '#e5e5ea', borderRadius: 9, padding: 2 }}>
              {[true, false].map((on) => (
                <PlainButton key={String(on)} onPressed={() => change(() => choices.mergeOn.set(t.id, on))} style={{ flex: '1 1 0', minWidth: 0 }}>
                  <div role="radio" aria-checked={merging === on} style={{ width: '100%', minWidth: 0, boxSizing: 'border-box', padding: '6px 6px', borderRadius: 7, textAlign: 'center', background: merging === on ? '#ffffff' : 'transparent', fontSize: 13 }}>
                    <Text maxLines={1} overflow="ellipsis" style={{ display: 'block', minWidth: 0 }}>
                      {on ? '기존 템플릿에 합치기' : '새 템플릿으로'}
                    </Text>
                  </div>
                </PlainButton>
              ))}
            </div>
            <Text translate={false} style={{ fontSize: 12, color: kGrey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {merging ? trf("'{v}'에 받은 카드를 더해요.", { v: choices.mergeNames.get(t.id) ?? '' }) : tr('기존 템플릿에 합치지 않고 새 템플릿을 만들어요.')}
            </Text>
          </div>
        )}
        <div style={kBox}>
          {t.sections.map((s) => (
            <div key={s.id}>
              <PlainButton onPressed={() => change(() => choices.toggleSection(t, s.id))} style={{ width: '100%' }}>
                <div role="checkbox" aria-checked={chosenSections.has(s.id)} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', width: '100%', boxSizing: 'border-box' }}>
                  <Icon icon={chosenSections.has(s.id) ? AppIcons.checkmarkCircleFill : AppIcons.circle} size={22} color={chosenSections.has(s.id) ? AccentColor.check.css : kGrey} />
                  <Text translate={false} style={{ flex: 1, minWidth: 0, fontSize: 15, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {s.title === '' ? t.setName : s.title}
                  </Text>
                  <Text translate={false} style={{ fontSize: 13, color: kGrey }}>
                    {choices.memberFilter === null ? trf('{length}장', { length: s.cards.length }) : trf('{length}장 중 {n}장', { length: s.cards.length, n: choices.selectedIn(s) })}
                  </Text>
                </div>
              </PlainButton>
              {s.cards.length > 0 && <CardStrip cards={s.cards} dimOf={dimOf(s)} imageOf={imageOf} onOpen={(c) => void showCard(c, imageOf)} />}
            </div>
          ))}
        </div>
      </div>
    );
  }

  // The page's own scroll area becomes a fixed column, so only the list inside body() scrolls and
  // the import button stays in place below it.
  return (
    <ScreenPage nav={<ScreenNavBar title="템플릿 가져오기" />} scrollStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div data-testid="dex-share-import" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {body()}
      </div>
    </ScreenPage>
  );
}

/**
 * True when the package was imported. A refused package shows its reason and
 * gives false; any other error reaches the caller. `mounted` tells whether
 * the calling screen is still shown.
 */
export async function openDexShareFile(bytes: Uint8Array, mounted: () => boolean = () => true): Promise<boolean> {
  let pkg: ZentaraPackage;
  try {
    pkg = parseZentara(bytes);
  } catch (e) {
    if (!(e instanceof ZentaraFormatException)) throw e;
    if (mounted()) {
      // Awaited, so the caller gets its false only after the alert has been closed.
      await showAppDialog((pop) => (
        <AppAlertDialog title="파일을 열 수 없어요" content={e.message} actions={[<AppDialogAction key="ok" label="확인" onPressed={() => pop()} />]} />
      ));
    }
    return false;
  }
  if (!mounted()) return false;
  const done = await new AppPageRoute<boolean>({ builder: () => <DexShareImportScreen pkg={pkg} /> }).push();
  // Closing the page without an import yields something other than true, and the comparison turns
  // that into false.
  return done === true;
}
