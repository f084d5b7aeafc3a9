// The speech bubble's shape data: its four spacings, where a pointer nip would sit, and the inner spacing.

/** Four spacings in CSS pixels. */
export class BubbleEdges {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static all(value: number): BubbleEdges {
    return new BubbleEdges(value, value, value, value);
  }

  toString(): string {
    return `BubbleEdges(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** Where the nip sits; the app draws every bubble without one. */
export enum BubbleNip {
  no = 'no',
  leftTop = 'leftTop',
  leftCenter = 'leftCenter',
  leftBottom = 'leftBottom',
  rightTop = 'rightTop',
  rightCenter = 'rightCenter',
  rightBottom = 'rightBottom',
}

interface BubbleClipperFields {
  radius?: number;
  nip?: BubbleNip;
  nipWidth?: number;
  nipHeight?: number;
  nipOffset?: number;
  nipRadius?: number;
  padding?: BubbleEdges;
}

export class BubbleClipper {
  readonly radius: number;
  readonly nip: BubbleNip;
  readonly nipWidth: number;
  readonly nipHeight: number;
  readonly nipOffset: number;
  readonly nipRadius: number;
  readonly padding: BubbleEdges;
  /** Room the body leaves for a nip on each side; none without a nip. */
  readonly startOffset: number;
  readonly endOffset: number;

  constructor(f: BubbleClipperFields = {}) {
    this.radius = f.radius ?? 6;
    this.nip = f.nip ?? BubbleNip.no;
    this.nipWidth = f.nipWidth ?? 20;
    this.nipHeight = f.nipHeight ?? 20;
    this.nipOffset = f.nipOffset ?? 20;
    this.nipRadius = f.nipRadius ?? 1;
    this.padding = f.padding ?? BubbleEdges.all(6);
    const left =
      this.nip === BubbleNip.leftTop || this.nip === BubbleNip.leftCenter || this.nip === BubbleNip.leftBottom;
    const right =
      this.nip === BubbleNip.rightTop || this.nip === BubbleNip.rightCenter || this.nip === BubbleNip.rightBottom;
    this.startOffset = left ? this.nipWidth : 0;
    this.endOffset = right ? this.nipWidth : 0;
  }

  /** The inner spacing, with the room for a nip added left and right. */
  get edgeInsets(): BubbleEdges {
    const p = this.padding;
    return new BubbleEdges(p.left + this.startOffset, p.top, p.right + this.endOffset, p.bottom);
  }
}
