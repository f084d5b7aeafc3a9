// The slider track: centred vertically and reaching from edge to edge, with no room kept for the thumb.

interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class CustomTrackShape {
  /** The track's rectangle in a slider box of `size` placed at `offset`; the track height defaults to 1. */
  static getPreferredRect(
    offset: { x: number; y: number },
    size: { width: number; height: number },
    trackHeight?: number,
  ): TrackRect {
    const height = trackHeight ?? 1;
    return { left: offset.x, top: offset.y + (size.height - height) / 2, width: size.width, height };
  }
}
