// The pieces the group and binder edit sheets share: the name field and the
// title row with its save button.

import { tr } from '../../l10n/translations';
import { Text } from '../../ui/app_text';
import { ConfirmCheckButton } from '../../ui/buttons';
import { CupertinoFieldContainer } from '../../ui/form_rows';
import { useListenables } from '../../ui/kit/use_listenable';
import { TextEditingController, useBoundInput } from '../../ui/text_editing_controller';

/** A one-line name input inside its labelled field box. */
export function SheetNameField({ controller, label }: { controller: TextEditingController; label: string }) {
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  return (
    <CupertinoFieldContainer label={label}>
      <input
        {...bound}
        type="text"
        autoComplete="off"
        aria-label={tr(label)}
        style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 16, padding: 0 }}
      />
    </CupertinoFieldContainer>
  );
}

/** The title row of an edit sheet with its save button, which stays disabled until the name has text. */
export function SheetHeader({ title, name, onSave }: { title: string; name: TextEditingController; onSave: () => void }) {
  useListenables(name);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginBottom: 16 }}>
      <Text style={{ fontSize: 17, fontWeight: 600 }}>{title}</Text>
      <ConfirmCheckButton label="저장" onPressed={name.text.trim() === '' ? undefined : onSave} />
    </div>
  );
}
