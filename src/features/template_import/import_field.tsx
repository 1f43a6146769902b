// The import editor's labelled text field over one text of the draft: a grey
// rounded box with the label above it and the clear mark while it is edited.

import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { tr } from '../../l10n/translations';
import { FieldClearButton } from '../../ui/field_clear_button';
import { CupertinoFieldContainer } from '../../ui/form_rows';
import { FocusNode, TextEditingController, useBoundInput } from '../../ui/text_editing_controller';

const kFieldStyle = { width: '100%', border: 'none', outline: 'none', background: 'transparent', fontSize: 16, padding: 0, fontFamily: 'inherit' } as const;

export interface DraftFieldProps {
  /** Korean source texts, shown translated. */
  label: string;
  placeholder?: string;
  value: string;
  /** Every change, typed or cleared. */
  onChange: (text: string) => void;
  /** One line to start, growing with the text to four. */
  multiline?: boolean;
  testId: string;
}

export function DraftField({ label, placeholder, value, onChange, multiline = false, testId }: DraftFieldProps) {
  const [input] = useState(() => new TextEditingController(value));
  const [focus] = useState(() => new FocusNode());
  useEffect(() => () => input.dispose(), [input]);
  // The draft can change under the field (a restored draft, a name read from the photo).
  useLayoutEffect(() => {
    if (input.text !== value) input.setText(value);
  }, [input, value]);
  const bound = useBoundInput<HTMLInputElement | HTMLTextAreaElement>(input, focus, { onChanged: onChange });
  const hint = placeholder === undefined ? undefined : tr(placeholder);
  return (
    <CupertinoFieldContainer label={label} trailing={<FieldClearButton controller={input} editing={focus} onCleared={() => onChange('')} style={{ paddingLeft: 6 }} />}>
      {multiline ? (
        <textarea
          {...bound}
          data-testid={testId}
          rows={1}
          placeholder={hint}
          aria-label={tr(label)}
          style={{ ...kFieldStyle, resize: 'none', lineHeight: 1.35, fieldSizing: 'content', maxHeight: 'calc(4 * 1.35em)', overflowY: 'auto' } as CSSProperties}
        />
      ) : (
        <input {...bound} data-testid={testId} type="text" autoComplete="off" placeholder={hint} aria-label={tr(label)} style={kFieldStyle} />
      )}
    </CupertinoFieldContainer>
  );
}
