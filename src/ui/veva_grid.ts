// The grid of card tiles with a caption band under each card: fixed columns,
// and a tile height that keeps the card's 1 : 1.6 shape above the caption.

export interface VevaGridOptions {
  columns?: number;
  horizontalPadding?: number;
  labelFontSize?: number;
  labelGap?: number;
  labelLines?: number;
  spacing?: number;
  /** The user's text size factor; captions grow with it, the card part does not. */
  textScale?: number;
}

export interface VevaGridLayout {
  readonly columns: number;
  readonly spacing: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

/** Layout of the tiles for the full width offered to the grid (its padding included). */
export function vevaGridDelegate(width: number, o: VevaGridOptions = {}): VevaGridLayout {
  const columns = o.columns ?? 3;
  const spacing = o.spacing ?? 12;
  const tileWidth = (width - (o.horizontalPadding ?? 32) - spacing * (columns - 1)) / columns;
  const label = (o.labelFontSize ?? 12) * (o.textScale ?? 1);
  const tileHeight = tileWidth * 1.6 + (o.labelGap ?? 4) + label * 1.3 * (o.labelLines ?? 1);
  return { columns, spacing, tileWidth, tileHeight };
}
