// The clear mark at the end of a text field: a grey filled circle with a cross
// that empties the field. A press on it keeps the focus in the field, so the
// keyboard stays up and a mark shown only while editing is still there to
// take the tap when the finger lifts.

import type { CSSProperties } from 'react';
import type { Argb } from '../theme/colors';
import { AppIcons, Icon } from './app_icons';
import { PlainButton } from './buttons';
import { useListenables } from './kit/use_listenable';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export interface FieldClearButtonProps {
  controller: TextEditingController;
  /** The field's focus: given, the mark shows only while the field is being edited; without it, whenever the field holds text. */
  editing?: FocusNode;
  /** Runs after the mark emptied the field (a controller change is no typed change). */
  onCleared?: () => void;
  size?: number;
  color?: Argb;
  style?: CSSProperties;
}

export function FieldClearButton({ controller, editing, onCleared, size = 16, color = 0xff888888, style }: FieldClearButtonProps) {
  useListenables(controller, editing);
  if (controller.text === '' || (editing !== undefined && !editing.hasFocus)) return null;
  const clear = () => {
    controller.clear();
    onCleared?.();
  };
  return (
    <PlainButton label="지우기" keepsFocus onPressed={clear} style={style}>
      <Icon icon={AppIcons.clearCircleFill} size={size} color={color} />
    </PlainButton>
  );
}
