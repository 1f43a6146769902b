// The way into the template screen for the screens that the template screen
// itself leads to (the card actions, the detail sheet): they name this page,
// and start-up installs the screen behind it, so imports never go round.

import type { ComponentType } from 'react';
import { pushPage } from '../../ui/app_page_route';

export interface DexTemplateScreenProps {
  templateId: string;
  /** The collector's set name, shown as typed. */
  setName: string;
  sharing?: boolean;
  /** Given only in sharing mode. */
  groupId?: number | null;
}

let screen: ComponentType<DexTemplateScreenProps> | null = null;

export function installDexTemplateScreen(impl: ComponentType<DexTemplateScreenProps>): void {
  screen = impl;
}

export function DexTemplateScreen(props: DexTemplateScreenProps) {
  const Impl = screen;
  if (!Impl) throw new Error('template screen not installed');
  return <Impl {...props} />;
}

/** Pushes the template screen; completes when it is closed. */
export async function openDexTemplateScreen(props: DexTemplateScreenProps): Promise<void> {
  await pushPage(() => <DexTemplateScreen {...props} />);
}
