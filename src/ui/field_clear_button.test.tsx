/*
 * Runs one scenario over several text fields: type, blur, focus again, press the clear mark. Each
 * opener mounts its field a different way (dialog, pushed page, plain render) and returns an
 * `Opened`, so the shared body needs only the field, the element to look for the mark in, and
 * sometimes the owner's value. Two further tests cover a prompt that must not have the mark and a
 * mark used without a focus node.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryLabelScreen } from '../features/settings/category_label_screen';
import { DraftField } from '../features/template_import/import_field';
import { showTemplateEditMenu } from '../features/templates/template_edit_menu';
import { promptText as promptSectionText } from '../features/templates/template_sections_ui';
import { pushPage, withoutMotion } from '../test/page_stack';
import { FieldClearButton } from './field_clear_button';
import { OverlayHost, rootOverlay } from './kit/overlay';
import { TextEditingController, useBoundInput } from './text_editing_controller';
import { promptText } from './text_prompt';

beforeEach(() => withoutMotion());
afterEach(() => {
  // `rootOverlay` is shared by the tests here, so a dialog left open by one would be found by the
  // next. The reset runs in `act` and ahead of `cleanup`, while the host is still mounted.
  act(() => rootOverlay.reset());
  cleanup();
  vi.restoreAllMocks();
});

type Editable = HTMLInputElement | HTMLTextAreaElement;

interface Opened {
  field: Editable;
  /** Where the field's clear mark is drawn. */
  scope: HTMLElement;
  /** What the field's owner holds once the mark emptied it. */
  held?: () => string;
}

const dialogOf = (field: Element) => field.closest<HTMLElement>('[role="alertdialog"]')!;

/**
 * The openers drop the prompt's result with `void`, since the dialog is never answered here;
 * `findByRole` then waits for the field to appear.
 */
async function inDialog(open: () => void, name: string): Promise<Opened> {
  render(<OverlayHost />);
  act(open);
  const field = (await screen.findByRole('textbox', { name })) as Editable;
  return { field, scope: dialogOf(field) };
}

function draftField(multiline: boolean): Opened {
  // The `value` prop stays empty throughout, so what the owner holds can be read only from the
  // last `onChange` call. After typing that is 'abc'; it turns to '' only if the clearing is
  // reported too.
  const onChange = vi.fn();
  render(<DraftField label="메모 (선택)" testId="f" value="" multiline={multiline} onChange={onChange} />);
  const field = screen.getByTestId('f') as Editable;
  return { field, scope: field.closest<HTMLElement>('[data-part="box"]')!, held: () => onChange.mock.lastCall?.[0] };
}

async function categoryName(): Promise<Opened> {
  void pushPage(() => <CategoryLabelScreen />);
  const row = await screen.findByRole('button', { name: /^MD/u });
  await act(async () => fireEvent.click(row));
  // More than one button may carry this name, so the last in document order is pressed.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '직접 입력' }).at(-1)!));
  const field = (await screen.findByRole('textbox', { name: 'MD 이름' })) as Editable;
  return { field, scope: dialogOf(field) };
}

// Every field given a clear mark while it is edited.
const cases: [string, () => Promise<Opened> | Opened][] = [
  ['the text prompt of the kit', () => inDialog(() => void promptText({ title: '멤버 이름', placeholder: '멤버 이름' }), '멤버 이름')],
  ['the text prompt of the template screen', () => inDialog(() => void promptSectionText('섹션 이름', ''), '섹션 이름')],
  ['the name prompt of the label preferences', categoryName],
  ['a one-line field of the import editor', () => draftField(false)],
  ['the memo field of the import editor', () => draftField(true)],
];

/**
 * A query gives null where a get would throw, which lets the tests assert that the mark is absent.
 */
const mark = (scope: HTMLElement) => within(scope).queryByRole('button', { name: '지우기' });

describe('the clear mark of text fields', () => {
  it.each(cases)('%s shows it only while edited with text, and a press on it keeps the focus', async (_, open) => {
    const { field, scope, held } = await open();
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(mark(scope)).not.toBeNull();
    // The text is still 'abc' here, so the mark can only have gone because the focus did.
    act(() => field.blur());
    expect(mark(scope)).toBeNull();
    act(() => field.focus());
    // Looked up again because the blur removed the earlier button from the tree.
    const button = mark(scope)!;
    // A press that moved the focus would close the keyboard and take the mark away before the lift.
    expect(fireEvent.pointerDown(button)).toBe(false);
    // `fireEvent` returns false when a handler cancelled the event. Dispatched events do not move
    // the focus as a real press does, so the cancelled default is what shows that the focus would
    // stay.
    expect(fireEvent.mouseDown(button)).toBe(false);
    fireEvent.click(button);
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    // The field still has the focus, so this time the empty text hides the mark.
    expect(mark(scope)).toBeNull();
    if (held) expect(held()).toBe('');
  });

  it("leaves it off the template's rename field, which shares the template screen's prompt", async () => {
    render(<OverlayHost />);
    act(() => void showTemplateEditMenu({ id: 't1', setName: 'Set', groupName: null, memo: null }, null, async () => {}));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '이름 변경' })));
    const field = (await screen.findByRole('textbox', { name: '템플릿 이름' })) as Editable;
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'abc' } });
    // Proves that the field is focused and filled, so the missing mark below is not due to empty
    // text.
    expect(field.value).toBe('abc');
    expect(mark(dialogOf(field))).toBeNull();
  });

  it('without a focus to follow, shows while the field holds text', () => {
    // The mark gets this controller but no `editing`, so its text alone decides: 'Mina' shows the
    // mark without any focus, and clearing it hides the mark.
    const input = new TextEditingController('Mina');
    function Field() {
      const bound = useBoundInput<HTMLInputElement>(input, null);
      return (
        <div data-testid="box">
          <input {...bound} aria-label="이름" />
          <FieldClearButton controller={input} />
        </div>
      );
    }
    render(<Field />);
    const box = screen.getByTestId('box');
    expect(mark(box)).not.toBeNull();
    fireEvent.click(mark(box)!);
    expect(input.text).toBe('');
    expect(mark(box)).toBeNull();
  });
});
