// The catalogue tab's three drop-down panels (members, activities, sort) and
// the date menu of a section title.

import { tr, trf } from '../../l10n/translations';
import { AppIcons } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { DatePrecision } from '../../ui/date_precision';
import { SmallSwitch } from '../../ui/switches';
import { showDatePickerSheet } from '../../ui/year_month_picker';
import { ActivityFilterPanel } from '../card/activity_filter';
import type { _DexCatalogScreenState, SectionDateAsk } from './catalogue_state';
import { toggleActivityIn, toggleMember, _Panel, type SortBy, type SortDir } from './dex_filters';
import type { _Section } from './dex_sections';
import { CheckRow, PanelBox, PanelHeight } from './entry_tile';

const kGrey = '#8e8e93';

/**
 * Each row stands for one member, and a tap sends the set returned by toggleMember through
 * setFilters. The unit switch appears once two or more members are chosen. Tapping anywhere on its
 * row flips the mode, while the switch itself passes its new value. The wrapper around the switch
 * stops the click from bubbling, because the row's handler would otherwise run for the same tap
 * and could flip the mode straight back.
 */
function MemberPanel({ state }: { state: _DexCatalogScreenState }) {
  const options = state.lookup.memberOptions();
  // Rows are 124 wide and wrap, so the panel width sets the number of columns: five options stay
  // in one column, six get 248 and form two.
  const wide = options.length > 5;
  return (
    <PanelBox width={wide ? 248 : 124} alignRight={false} top={8}>
      <div data-testid="member-panel" style={{ maxHeight: 200, overflowY: 'auto', display: 'flex', flexWrap: 'wrap' }}>
        {options.map((o) => (
          <CheckRow key={o.key} label={o.label} width={124} checked={state._members.has(o.key)} onTap={() => state.setFilters(toggleMember(state.filters, o.key))} />
        ))}
      </div>
      {state._members.size >= 2 && (
        <>
          <div style={{ height: 1, background: 'rgba(60,60,67,0.18)' }} />
          <div
            role="group"
            onClick={() => state.setFilters({ unitMode: !state._unitMode })}
            style={{ height: 40, padding: '0 14px', display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}
          >
            <Text style={{ flex: 1, fontSize: 15 }}>이 유닛만 보기</Text>
            <div onClick={(e) => e.stopPropagation()}>
              <SmallSwitch value={state._unitMode} onChanged={(v) => state.setFilters({ unitMode: v })} label={tr('이 유닛만 보기')} />
            </div>
          </div>
        </>
      )}
    </PanelBox>
  );
}

/**
 * Works in two steps driven by _sortStep: null lists the bases, and a chosen basis lists its
 * directions. Picking a basis stores only the step, so the current sort stays in force until a
 * direction is tapped.
 */
function SortPanel({ state }: { state: _DexCatalogScreenState }) {
  // Kept in a const so the null check below also holds inside the onTap closures, where it is
  // assigned to _sortBy.
  const step = state._sortStep;
  const basis: [SortBy, string][] = [
    ['added', tr('등록순')],
    ['timeline', tr('타임라인순')],
  ];
  // A direction is ticked only under the basis in use: with 'added' and 'new' active, opening
  // 'timeline' shows neither direction ticked.
  const orders: [SortDir, string][] = [
    ['new', tr('최신순')],
    ['old', tr('오래된 순')],
  ];
  return (
    <PanelBox width={200} alignRight top={34}>
      <div data-testid="sort-panel" style={{ padding: '4px 0' }}>
        {step === null ? (
          basis.map(([key, label]) => <CheckRow key={key} label={label} checked={state._sortBy === key} onTap={() => state.setState(() => (state._sortStep = key))} />)
        ) : (
          <>
            <div style={{ padding: '6px 14px 2px' }}>
              <Text style={{ fontSize: 12, fontWeight: 600, color: kGrey }}>
                {step === 'timeline' ? '타임라인순' : '등록순'}
              </Text>
              {step === 'timeline' && <Text style={{ display: 'block', fontSize: 11, color: kGrey }}>앨범 발매일 · 행사 시작일 · 잡지 발행일 기준</Text>}
            </div>
            {orders.map(([dir, label]) => (
              <CheckRow
                key={dir}
                label={label}
                checked={state._sortBy === step && state._sortDir === dir}
                onTap={() =>
                  state.setState(() => {
                    // Basis and direction change in one setState call, so no render sees the new
                    // basis paired with the old direction.
                    state._sortBy = step;
                    state._sortDir = dir;
                    // Back to the list of bases; a step left in place would make the panel draw
                    // the directions again.
                    state._sortStep = null;
                    state._panel = _Panel.none;
                  })
                }
              />
            ))}
          </>
        )}
      </div>
    </PanelBox>
  );
}

/** The open panel of the catalogue tab, or nothing. */
export function FilterPanel({ state }: { state: _DexCatalogScreenState }) {
  // A single field picks the panel, so at most one is open at a time.
  switch (state._panel) {
    case _Panel.member:
      return <MemberPanel state={state} />;
    case _Panel.activity:
      // Activity toggles take the same route as member toggles: toggleActivityIn builds the new
      // filters and setFilters applies them.
      return (
        // The panel draws its own frame and margins; a box around it would cut its right column.
        <div style={{ width: 'fit-content' }}>
          <PanelHeight>
            <ActivityFilterPanel
              filter={state._activity}
              itemsOf={(c) => state.lookup.itemsOf(c)}
              condsOf={(c) => state.lookup.condsOf(c)}
              onToggle={(c, v) => state.setFilters(toggleActivityIn(state.filters, c, v))}
            />
          </PanelHeight>
        </div>
      );
    case _Panel.sort:
      return <SortPanel state={state} />;
    // Covers _Panel.none, which SortPanel sets to close itself.
    default:
      return null;
  }
}

/** The menu and date picker of a section title tap. */
export function sectionDateAsk(beside: HTMLElement): SectionDateAsk {
  // The tapped element is captured here, so the menu can be placed beside it when it is asked for
  // later.
  return {
    async menu(current) {
      // The label shows the present date in brackets when there is one; null means no date is set
      // yet.
      const label = current === null ? tr('날짜 정하기') : trf('날짜 정하기 ({v})', { v: current });
      const chosen = await showAppMenu<boolean>(
        (pop) => (
          <AppMenu
            actions={[
              <AppMenuAction key="date" label={label} icon={AppIcons.calendar} onPressed={() => pop(true)} />,
              <AppMenuAction key="cancel" label="취소" keepIconSpace onPressed={() => pop()} />,
            ]}
          />
        ),
        { beside },
      );
      // Cancel pops without a value, so anything other than true counts as not wanting to pick a
      // date.
      return chosen === true;
    },
    // Every precision other than 'month' opens the day picker. The label arrives untranslated and
    // is translated here.
    pick: (precision, label, current) => showDatePickerSheet(precision === 'month' ? DatePrecision.month : DatePrecision.day, tr(label), current),
  };
}

/** Runs the date menu of a section title. */
export function tapSectionTitle(state: _DexCatalogScreenState, section: _Section, element: HTMLElement): void {
  // The result is dropped with void, so the tap handler returns without waiting for the menu or
  // the picker.
  void state._onSectionTitleTap(section, sectionDateAsk(element));
}
