// The box under a binder's cards that brings back one card of the group not
// opened for a long time. The opening times it draws from are not recorded
// yet, so for now it shows nothing.

export interface ForgotMeBoxProps {
  groupId: number | null;
  /** A new value draws again. */
  serial: number;
}

export function ForgotMeBox(_props: ForgotMeBoxProps) {
  return null;
}
