// The small fixed-size picture of a stored card image in lists of templates
// and shares: a portrait 32 × 48 card, or a square 48 × 48 template photo,
// always centred in a 48 × 48 square so that both kinds line up.

import { EpochPicture, kPlaceholderFill } from './app_image';
import { storedImageProvider } from '../storage/image_path_service';
import { cssColor } from '../theme/colors';

const kSide = 48;
// 6 % of the 32-wide card, for both kinds.
const kRadius = 1.92;

export function CardThumb({ path, wide = false }: { path: string | null | undefined; wide?: boolean }) {
  const w = wide ? kSide : 32;
  const source = storedImageProvider(path);
  const grey = <div data-thumb-placeholder="" style={{ width: w, height: kSide, background: cssColor(kPlaceholderFill) }} />;
  return (
    <div data-card-thumb={wide ? 'wide' : 'card'} style={{ width: kSide, height: kSide, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: w, height: kSide, borderRadius: kRadius, overflow: 'hidden', background: cssColor(kPlaceholderFill) }}>
        {/* Decoded at three times the drawn width only: lists hold many of these. */}
        {source ? <EpochPicture source={source} fit="cover" width={w} height={kSide} decodeWidth={w * 3} error={grey} /> : grey}
      </div>
    </div>
  );
}
