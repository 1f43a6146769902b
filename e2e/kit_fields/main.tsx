import { createRoot } from 'react-dom/client';
import { DropdownOptionEntry } from '../../src/models/dropdown_option';
import { MemberNumberDraft } from '../../src/models/member_numbers';
import { installPlatform } from '../../src/platform/platform';
import type { Platform } from '../../src/platform/types';
import { OptionPickerSheet } from '../../src/ui/editable_dropdown_field';
import { FieldSuggestions, SuggestionChip } from '../../src/ui/field_suggestions';
import { OverlayHost } from '../../src/ui/kit/overlay';
import { MemberNamesField } from '../../src/ui/member_names_field';
import { SymbolSet, withSymbols } from '../../src/ui/symbol_suggest';
import { TextEditingController, useBoundInput } from '../../src/ui/text_editing_controller';
import { showVevaSheet } from '../../src/ui/veva_sheet';
import { DatePrecision, showDatePickerSheet } from '../../src/ui/year_month_picker';

// A test page of the input fields, laid out by a real browser: the member
// numbers over the typed names, the suggestion panel under its field, the
// symbol bar's pop-up, the date wheels and the scope zones of the option
// sheet. Not part of the product.

// The date sheet reads only the clock.
const fixedNow = new Date(2025, 5, 16, 12, 0);
installPlatform({ clock: { now: () => new Date(fixedNow), monotonicMs: () => 0, stopwatch: () => ({ elapsedMs: () => 0 }) } } as unknown as Platform);

const shortNames = new TextEditingController('하나, 두리, 세나');
// Latin names: the wrapping must not depend on which Korean fonts the machine has.
const wrappedNames = new TextEditingController('Alpha, Bravo, Charlie, Delta, Echo, Foxtrot, Golf, Hotel');
const customNames = new TextEditingController('Alpha, Bravo, Charlie, Delta, Echo, Foxtrot, Golf, Hotel');
const symbols = new TextEditingController('');

function SymbolInput() {
  const bound = useBoundInput<HTMLInputElement>(symbols, null);
  return <input id="symbols" {...bound} />;
}

declare global {
  interface Window {
    kit: { openDate(value: string): Promise<string | null>; openOptions(): void };
  }
}

window.kit = {
  openDate: async (value) => (await showDatePickerSheet(DatePrecision.day, '구매일', value)) ?? null,
  openOptions: () => {
    const options = [new DropdownOptionEntry(1, '개인 앨범', false, [1], ['A']), new DropdownOptionEntry(2, '그룹 앨범', true)];
    void showVevaSheet<string>((pop) => (
      <OptionPickerSheet label="앨범" fieldKey="albumName" options={options} value={null} groupId={1} members={['A']} pop={pop} />
    ));
  },
};

function Scene() {
  return (
    <div style={{ padding: 20, width: 300 }}>
      <div id="names-short">
        <MemberNamesField controller={shortNames} draft={new MemberNumberDraft()} />
      </div>
      <div id="names-wrapped" style={{ width: 200 }}>
        <MemberNamesField controller={wrappedNames} draft={new MemberNumberDraft()} />
      </div>
      <div id="names-custom" style={{ width: 200 }}>
        <MemberNamesField controller={customNames} draft={new MemberNumberDraft(true)} />
      </div>
      <div id="scroller" style={{ height: 120, overflow: 'auto', marginTop: 10 }}>
        <div style={{ height: 40 }} />
        <FieldSuggestions show builder={() => <SuggestionChip label="#summer" onTap={() => {}} />}>
          <input id="suggested" style={{ width: '100%', boxSizing: 'border-box' }} />
        </FieldSuggestions>
        <div style={{ height: 300 }} />
      </div>
      {withSymbols(symbols, SymbolSet.album, <SymbolInput />)}
      <OverlayHost />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Scene />);
