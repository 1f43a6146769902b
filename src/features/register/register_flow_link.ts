// The registration flow opens the pending-card screen, and that screen starts
// a flow again for the next photo. So that neither imports the other, the
// root installs the way to the flow here; the flow loads on first use.

import type { ReactNode } from 'react';
import type { PickedPhoto } from '../../ui/pick_photo';
import type { PhotoSourceTag } from '../../vision/extraction/photo_source';

export interface NextPhoto {
  readonly file: PickedPhoto;
  /** Handed on to the new flow. */
  readonly onDone: (() => void) | undefined;
  readonly realSource: PhotoSourceTag | null;
}

/** The page of a registration flow (multi-card, rounded corners) for the photo; installed by the root. */
export const RegisterFlowLink: { flowPage: ((next: NextPhoto) => Promise<ReactNode>) | null } = { flowPage: null };
