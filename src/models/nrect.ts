// A rectangle as fractions of an image (0 at the left or top edge, 1 at the
// right or bottom edge): where a slot's card sits on its template photo.

export class NRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  /** Elements 0 to 3 as left, top, right, bottom; later elements are ignored. */
  static fromList(list: readonly unknown[]): NRect {
    if (list.length < 4) throw new Error('사각형 값이 네 개보다 적어요.');
    const n = list.slice(0, 4).map((v) => {
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('사각형 값이 숫자가 아니에요.');
      return v;
    });
    return new NRect(n[0], n[1], n[2], n[3]);
  }

  toList(): [number, number, number, number] {
    return [this.left, this.top, this.right, this.bottom];
  }
}
