// One thumbnail of the strip: the live preview through a filter, cut to a rounded square.
import { type CameraFilter, FilterThumbnail, type ThumbnailRenderer } from '../../../../platform/camera';

const PREVIEW_SIZE = 60;
const PREVIEW_RADIUS = 9;

interface FilterPreviewProps {
  filter: CameraFilter;
  /** The shared thumbnail renderer; empty until the camera has handed it over. */
  renderer: ThumbnailRenderer | null;
  /** Drawn every frame while true; otherwise the last picture stays. */
  live: boolean;
}

export function FilterPreview({ filter, renderer, live }: FilterPreviewProps) {
  return (
    <span class="lumora-filter-preview">
      {renderer && (
        <FilterThumbnail renderer={renderer} filter={filter} size={PREVIEW_SIZE} radius={PREVIEW_RADIUS} live={live} />
      )}
    </span>
  );
}
