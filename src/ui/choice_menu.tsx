// The menu a settings row opens beside itself: one entry per choice, the
// current one checked, aligned under the row's value.

import { AccentColor } from '../theme/accent_colors';
import { AppIcons } from './app_icons';
import { AppMenu, AppMenuAction } from './app_menu';
import { showAppMenu } from './app_menu_route';
import { Text } from './app_text';

export interface ChoiceMenuOptions<T> {
  /** Value → label, in menu order. */
  choices: ReadonlyMap<T, string>;
  value: T;
  beside: HTMLElement | null;
  alignTo: HTMLElement | null;
  /** Korean source text of the menu's title. */
  title?: string | null;
  /** The labels are translated already (else they are Korean source texts). */
  translated?: boolean;
}

/** The picked choice, also when it is the current one; undefined when the menu was dismissed. */
export function showChoiceMenu<T>({ choices, value, beside, alignTo, title, translated = false }: ChoiceMenuOptions<T>): Promise<{ v: T } | undefined> {
  return showAppMenu<{ v: T }>(
    (pop) => (
      <AppMenu
        title={title ? <Text>{title}</Text> : undefined}
        actions={[...choices].map(([v, text]) => (
          <AppMenuAction
            key={String(v)}
            label={<Text translate={!translated}>{text}</Text>}
            icon={v === value ? AppIcons.checkmark : null}
            iconColor={v === value ? AccentColor.check : null}
            keepIconSpace={v !== value}
            onPressed={() => pop({ v })}
          />
        ))}
      />
    ),
    { beside, alignTo, alignRight: true },
  );
}
