// A one-line text question in the app's dialog: a title, an optional message
// and one field (the dialog gives it the focus at once). "확인" answers with the text
// exactly as typed, "취소" with nothing.

import { useState } from 'react';
import { tr } from '../l10n/translations';
import { AppAlertDialog, AppDialogAction, showAppDialog } from './app_dialog';
import { Text } from './app_text';
import { FieldClearButton } from './field_clear_button';
import { withSymbols, type SymbolSet } from './symbol_suggest';
import { FocusNode, TextEditingController, useBoundInput } from './text_editing_controller';

export interface PromptTextOptions {
  /** Korean source texts, shown translated. */
  title: string;
  placeholder: string;
  message?: string | null;
  symbols?: SymbolSet | null;
  /** The field's text when the dialog opens. */
  initial?: string;
  /** The answering button's caption; "확인" by default. */
  confirmLabel?: string;
  /** At most this many characters can be typed. */
  maxLength?: number;
}

export function promptText({ title, placeholder, message = null, symbols = null, initial = '', confirmLabel = '확인', maxLength }: PromptTextOptions): Promise<string | undefined> {
  const controller = new TextEditingController(initial);
  return showAppDialog<string>((pop) => (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {message !== null && <Text>{message}</Text>}
          {withSymbols(controller, symbols, <PromptField controller={controller} placeholder={tr(placeholder)} maxLength={maxLength} onSubmit={() => pop(controller.text)} />)}
        </div>
      }
      actions={[
        <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop()} />,
        <AppDialogAction key="ok" label={<Text>{confirmLabel}</Text>} bold onPressed={() => pop(controller.text)} />,
      ]}
    />
  ));
}

function PromptField({ controller, placeholder, maxLength, onSubmit }: { controller: TextEditingController; placeholder: string; maxLength?: number; onSubmit: () => void }) {
  const [focus] = useState(() => new FocusNode());
  const bound = useBoundInput<HTMLInputElement>(controller, focus);
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: '#ffffff', borderRadius: 10, border: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
      <input
        {...bound}
        type="text"
        autoComplete="off"
        maxLength={maxLength}
        placeholder={placeholder}
        aria-label={placeholder}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit();
        }}
        style={{ flex: '1 1 auto', minWidth: 0, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 16, color: '#000', padding: '9px 10px' }}
      />
      <FieldClearButton controller={controller} editing={focus} size={18} style={{ padding: '0 8px' }} />
    </div>
  );
}
