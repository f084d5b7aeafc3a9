// Where an ID picture comes from in a photo: a centred band at the ID aspect that keeps the photo's full
// width, as the ID crop has always done. A photo relatively wider than the ID aspect keeps its full height
// instead, so the band never reaches past the photo's edges.

interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Note the argument order, height before width, as every ID crop call has it. */
export function cropBand(photo: { width: number; height: number }, height: number, width: number): SourceRect {
  const ratio = photo.width / width;
  const offset = photo.height - height * ratio;
  if (offset >= 0) return { x: 0, y: offset / 2, width: photo.width, height: photo.height - offset };
  const bandWidth = (photo.height * width) / height;
  return { x: (photo.width - bandWidth) / 2, y: 0, width: bandWidth, height: photo.height };
}
