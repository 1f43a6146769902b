// The dialogs behind the template screen's section and card operations: the
// app menu, the multi-select menu, the text prompt, the delete confirmation
// and the section-information sheet.

import { useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../l10n/translations';
import { categoryLabel } from '../../models/category_labels';
import { categoryRowLabel } from '../../models/dex_models';
import { AppIcons, type IconGlyph } from '../../ui/app_icons';
import { AppAlertDialog, AppDialogAction, showAppDialog } from '../../ui/app_dialog';
import { AppMenu, AppMenuAction, AppMultiSelectMenu } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { DatePrecision } from '../../ui/date_precision';
import { EditableDropdownField } from '../../ui/editable_dropdown_field';
import { FieldClearButton } from '../../ui/field_clear_button';
import { FieldGroup, FieldGroupTitle, FieldRow } from '../../ui/form_rows';
import { FoldPills } from '../../ui/pills';
import { AppSwitch } from '../../ui/switches';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { showVevaSheet } from '../../ui/veva_sheet';
import { YearMonthPickerField } from '../../ui/year_month_picker';
import { AmountPresetField } from '../card/amount_preset_field';
import { kCategoryOrder } from '../card/dex_card_text';
import { kBack, kConditionOrder, kNameFieldOf, type SectionInfoDraft, type SectionMenuRow, type SectionUi } from './template_sections';

/**
 * Turns the icon name a menu row carries into its glyph. The keys are plain strings, so the
 * compiler does not catch a name that is absent here; `menuOf` then gives the row a null icon.
 */
const kIcons: Readonly<Record<string, IconGlyph>> = {
  tag: AppIcons.tag,
  split: AppIcons.squareStack,
  merge: AppIcons.arrowUpArrowDown,
  add: AppIcons.add,
  crop: AppIcons.fullscreen,
  move: AppIcons.arrowLeftRight,
  grid: AppIcons.grid,
  photo: AppIcons.photo,
  sliders: AppIcons.gear,
  refresh: AppIcons.arrowClockwise,
  memo: AppIcons.textBubble,
  persons: AppIcons.person2,
};

/**
 * A row marked `asTyped` shows its label untranslated, so text that happens to match a translation
 * key stays as it was written.
 */
const label = (r: SectionMenuRow<string>): ReactNode => (r.asTyped ? <Text translate={false}>{r.label}</Text> : <Text>{r.label}</Text>);

/** An app menu of rows; settles with the chosen value, `kBack`, or null. */
export async function menuOf<T extends string>(opts: {
  title?: string | null;
  /**
   * Each row's value is also its React key, so the values within one menu must be distinct.
   */
  rows: readonly SectionMenuRow<T>[];
  /**
   * Adds a last row "취소" that settles with null. Its key starts with a NUL character to keep it
   * apart from the row values used as keys.
   */
  cancel?: boolean;
  /**
   * Gives the menu a back control that settles with `kBack`, which lets a caller tell a step back
   * from giving up, where the answer is null.
   */
  back?: boolean;
  beside?: Element | null;
}): Promise<T | typeof kBack | null> {
  const v = await showAppMenu<T | typeof kBack | null>(
    (pop) => (
      <AppMenu
        title={opts.title ? <Text>{opts.title}</Text> : undefined}
        onBack={opts.back ? () => pop(kBack) : undefined}
        actions={[
          ...opts.rows.map((r) => (
            <AppMenuAction key={r.value} label={label(r)} destructive={r.destructive} icon={r.icon ? (kIcons[r.icon] ?? null) : null} onPressed={() => pop(r.value)} />
          )),
          ...(opts.cancel ? [<AppMenuAction key="\u0000cancel" label={<Text>취소</Text>} bold onPressed={() => pop(null)} />] : []),
        ]}
      />
    ),
    { beside: opts.beside ?? undefined },
  );
  // An undefined result becomes null, the same answer as "취소", so callers have one value to test
  // for no choice.
  return v ?? null;
}

/**
 * Holds the typed text in a controller and hands it over only when the save action is pressed. The
 * text goes out untrimmed and may be empty, so '' means an empty text was saved while null means
 * the prompt was cancelled.
 */
function PromptDialog({ title, message, initial, multiline, saveLabel, clearButton, pop }: { title: string; message?: string; initial: string; multiline?: boolean; saveLabel: string; clearButton: boolean; pop: (v?: string | null) => void }) {
  // The initializer runs once per dialog, so later renders keep the same controller. Building it
  // directly in the body would replace it on each render and lose what was typed.
  const [input] = useState(() => new TextEditingController(initial));
  return (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {message && <Text>{message}</Text>}
          {multiline ? <PromptLines input={input} label={tr(title)} /> : <PromptLine input={input} label={tr(title)} clearButton={clearButton} />}
        </div>
      }
      actions={[
        <AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(null)} />,
        <AppDialogAction key="o" label={<Text>{saveLabel}</Text>} bold onPressed={() => pop(input.text)} />,
      ]}
    />
  );
}

/**
 * The input and the clear button share one controller and one focus node: the button works on the
 * same text the input shows, and follows the same focus.
 */
function PromptLine({ input, label, clearButton }: { input: TextEditingController; label: string; clearButton: boolean }) {
  const [focus] = useState(() => new FocusNode());
  const bound = useBoundInput<HTMLInputElement>(input, focus);
  return (
    <div style={{ ...fieldStyle, display: 'flex', alignItems: 'center' }}>
      <input {...bound} aria-label={label} type="text" autoComplete="off" style={{ flex: '1 1 auto', minWidth: 0, border: 'none', outline: 'none', padding: 0, background: 'transparent', font: 'inherit', fontSize: 15 }} />
      {clearButton && <FieldClearButton controller={input} editing={focus} style={{ paddingLeft: 6 }} />}
    </div>
  );
}

function PromptLines({ input, label }: { input: TextEditingController; label: string }) {
  // No focus node is passed, since the multi-line field has no clear button that would need one.
  const bound = useBoundInput<HTMLTextAreaElement>(input, null);
  // `rows` counts line breaks only and is held between 1 and 4: an empty text splits into one part
  // and gives 1, seven lines give 4. Long lines that wrap are left to `fieldSizing`, under the
  // height cap. The 14px in that cap is the 7px top and bottom padding of `fieldStyle`, so the two
  // must change together.
  return (
    // One line to start, growing with the text to four, then it scrolls.
    <textarea
      {...bound}
      rows={Math.min(4, Math.max(1, input.text.split('\n').length))}
      aria-label={label}
      style={{ ...fieldStyle, lineHeight: 1.35, fieldSizing: 'content', maxHeight: 'calc(4 * 1.35em + 14px)', overflowY: 'auto' } as CSSProperties}
    />
  );
}

/**
 * Shared by both prompt fields. With `border-box`, the padding and border stay inside the full
 * width instead of pushing the field past the dialog's content.
 */
const fieldStyle = { width: '100%', boxSizing: 'border-box', fontSize: 15, padding: 7, marginTop: 2, borderRadius: 8, border: '1px solid #d1d1d6', font: 'inherit', resize: 'none' } as const;

/**
 * When left out, the field has one line, the save action reads "확인" and the clear button is shown.
 * `clearButton` has no effect together with `multiline`.
 */
export interface PromptOptions {
  multiline?: boolean;
  saveLabel?: string;
  clearButton?: boolean;
}

/** A one-line (or multi-line) text prompt; the text as typed, or null when cancelled. A one-line field has a clear mark unless `clearButton` is false. */
export async function promptText(title: string, initial: string, message?: string, opts: PromptOptions = {}): Promise<string | null> {
  const v = await showAppDialog<string | null>((pop) => (
    <PromptDialog title={title} message={message} initial={initial} multiline={opts.multiline} saveLabel={opts.saveLabel ?? '확인'} clearButton={opts.clearButton ?? true} pop={pop} />
  ));
  // `??` rather than `||`, because an empty text that was saved must not turn into a cancelled
  // prompt.
  return v ?? null;
}

/** A message with one "확인" button. */
export async function alertOk(title: string, text: string): Promise<void> {
  await showAppDialog<void>((pop) => (
    <AppAlertDialog title={<Text>{title}</Text>} content={<Text>{text}</Text>} actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]} />
  ));
}

/** True only when "삭제" was chosen. */
export async function confirmDelete(title: string, message: string): Promise<boolean> {
  // The title goes through translation but the message does not, so the caller has to pass a
  // message that is already in its final wording.
  const v = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={<Text translate={false}>{message}</Text>}
      actions={[<AppDialogAction key="c" label={<Text>취소</Text>} onPressed={() => pop(false)} />, <AppDialogAction key="d" label={<Text>삭제</Text>} destructive onPressed={() => pop(true)} />]}
    />
  ));
  // The strict comparison makes an undefined result count as a refusal, just like "취소", so
  // deletion needs the explicit choice.
  return v === true;
}

/**
 * Answers with positions in `labels`, not with the labels themselves, so the caller can map the
 * choice back to its own list. With labels A, B, C and the choice C, A the result is [2, 0].
 * Labels must be distinct, because `indexOf` finds the first match only.
 */
async function multiSelect(opts: { title: string; hint: string; labels: readonly string[]; unit: string }): Promise<readonly number[] | typeof kBack | null> {
  const v = await showAppMenu<string[] | typeof kBack>((pop) => (
    <AppMultiSelectMenu title={opts.title} hint={opts.hint} items={opts.labels} selected={[]} minSelect={1} unit={tr(opts.unit)} onBack={() => pop(kBack)} onDone={(chosen) => pop(chosen)} />
  ));
  // No result and the back sentinel are sorted out first; what remains is the array of chosen
  // labels.
  if (v === undefined) return null;
  if (v === kBack) return kBack;
  return v.map((l) => opts.labels.indexOf(l)).filter((i) => i >= 0);
}

/**
 * Edits the caller's draft in place and writes nothing to the database itself. The `true` popped
 * by "완료" only reports that the draft is to be used; the caller already holds the object with the
 * changes.
 */
function SectionInfoSheet({ draft, pop }: { draft: SectionInfoDraft; pop: (v?: boolean) => void }) {
  // The count itself is never read. Raising it forces a render, which React would not do on its
  // own because the draft stays the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every edit of the draft has to go through here. A change made directly would leave the old
  // rows on screen until something else caused a render.
  const change = (fn: () => void) => {
    fn();
    redraw();
  };
  const d = draft;
  const catRows: ReactNode[] = [
    <FieldRow
      key="cats"
      label="분류"
      field={
        <FoldPills
          options={kCategoryOrder.map((k) => [k, categoryLabel(k)] as const)}
          selected={d.categories}
          expanded={!d.categoriesFolded}
          onExpandedChange={(e) => change(() => (d.categoriesFolded = !e))}
          onToggle={(k) => change(() => d.toggleCategory(k))}
        />
      }
    />,
  ];
  // The rows are rebuilt from the draft on each render, so toggling a category adds or removes its
  // rows at once. The prefixes `n:` and `d:` keep the name row and the date row of one category
  // apart as React keys. An empty name is shown as null, and a cleared field is stored back as ''.
  for (const k of d.nameRows) {
    catRows.push(
      <FieldRow
        key={`n:${k}`}
        label={categoryRowLabel(k)}
        field={<EditableDropdownField label={categoryRowLabel(k)} fieldKey={kNameFieldOf[k]} value={d.names.get(k) || null} groupId={d.groupId} onChanged={(v) => change(() => d.names.set(k, v ?? ''))} />}
      />,
    );
    if (d.showsDate(k)) {
      // "collab" and "md" are labelled with a plain date, other categories with a start date:
      // "concert" gives "시작일", "md" gives "날짜".
      const dateLabel = k === 'collab' || k === 'md' ? '날짜' : '시작일';
      catRows.push(
        <FieldRow
          key={`d:${k}`}
          label={dateLabel}
          field={<YearMonthPickerField label={dateLabel} value={d.dateOf(k)} minPrecision={DatePrecision.month} precision={DatePrecision.day} onChanged={(v) => change(() => d.setDate(k, v))} />}
        />,
      );
    }
  }
  const perkRows: ReactNode[] = [
    <FieldRow
      key="conds"
      label="조건"
      field={
        <FoldPills
          options={kConditionOrder.map((k) => [k, categoryLabel(k)] as const)}
          selected={d.conditions}
          expanded={!d.conditionsFolded}
          onExpandedChange={(e) => change(() => (d.conditionsFolded = !e))}
          onToggle={(k) => change(() => d.toggleCondition(k))}
        />
      }
    />,
  ];
  // The seller and the lucky draw switch depend on the same condition and appear together. If
  // "amount_benefit" is chosen as well, its row follows them, whichever condition was tapped
  // first.
  if (d.conditions.has('store_benefit')) {
    perkRows.push(
      <FieldRow key="store" label="판매처" field={<EditableDropdownField label="판매처명" fieldKey="acqSellerName" value={d.store || null} groupId={d.groupId} onChanged={(v) => change(() => (d.store = v ?? ''))} />} />,
      <FieldRow key="lucky" label="럭키드로우" field={<AppSwitch value={d.luckyDraw} scale={0.8} onChanged={(v) => change(() => (d.luckyDraw = v))} label="럭키드로우" />} />,
    );
  }
  if (d.conditions.has('amount_benefit')) {
    perkRows.push(<FieldRow key="amount" label="금액" field={<AmountPresetField value={d.amount} typed={false} onChanged={(v) => change(() => (d.amount = v))} />} />);
  }
  return (
    <div data-testid="section-info-sheet" style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Text style={{ fontSize: 16, fontWeight: 700, flex: 1 }}>분류·특전 수정</Text>
        <button type="button" onClick={() => pop(true)} style={{ border: 0, background: 'none', fontSize: 16, fontWeight: 600, color: 'var(--accent-text, #f7003a)' }}>
          <Text>완료</Text>
        </button>
      </div>
      <FieldGroupTitle text="카테고리" />
      <FieldGroup rows={catRows} />
      <FieldGroupTitle text="특전" />
      <FieldGroup rows={perkRows} />
    </div>
  );
}

/** The dialogs of the section operations; menus open beside the element the finder gives. */
export function sectionUi(anchorOf: (sectionId: string) => Element | null): SectionUi {
  return {
    // The anchor is looked up when the menu opens, not when this object is made, so it is the
    // element on screen at that moment. Without an anchor section, or when the finder returns
    // null, the menu opens with no element beside it.
    menu: (o) => menuOf({ ...o, beside: o.anchorSection ? anchorOf(o.anchorSection) : null }),
    multiSelect,
    // Passes exactly three arguments, so prompts opened this way use the default options: one
    // line, a clear button and "확인".
    prompt: (title, initial, message) => promptText(title, initial, message),
    confirm: confirmDelete,
    // Resolves to true only for "완료"; a sheet closed without a result counts as false, even though
    // the draft may have been edited by then.
    infoSheet: async (draft) => (await showVevaSheet<boolean>((pop) => <SectionInfoSheet draft={draft} pop={pop} />)) === true,
  };
}
