// The strip of live filter thumbnails: snaps to items, the current one centred under a fixed frame.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform, useElementSize } from '../../../../platform';
import {
  BounceTap,
  CAMERA_FILTERS,
  type PhotoCameraState,
  presetsIds,
  type ThumbnailRenderer,
} from '../../../../platform/camera';
import { FilterPreview } from './filter_preview';
import { CurveRun, centredIndex, fastLinearToSlowEaseIn, nearItems, TAP_SCROLL_MS } from './strip_motion';

/** Share of the strip's width that one thumbnail takes. */
const ITEM_FRACTION = 0.165;

export interface FilterSelectorProps {
  state: PhotoCameraState;
  /** Thumbnails are drawn only while the strip can be seen. */
  live: boolean;
}

export function FilterSelector({ state, live }: FilterSelectorProps) {
  const filters = CAMERA_FILTERS;
  const current = state.filter.value;
  const [selectedIndex, setSelectedIndex] = useState(() => Math.max(0, presetsIds.indexOf(current.id)));
  const selected = useRef(selectedIndex);
  const [renderer, setRenderer] = useState<ThumbnailRenderer | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(strip);
  const [run] = useState(() => new CurveRun());
  const itemWidth = width * ITEM_FRACTION;

  // Handed over after the first build, as the camera gives its preview to the thumbnails.
  useEffect(() => setRenderer(state.thumbnails()), [state]);

  useEffect(() => () => run.stop(), [run]);

  // A new width moves every item: put the selected one back in the middle.
  useLayoutEffect(() => {
    const el = strip.current;
    if (el && itemWidth > 0) el.scrollLeft = selected.current * itemWidth;
  }, [itemWidth]);

  // A filter set from elsewhere (a template) moves the strip to it without another click or filter change.
  useLayoutEffect(() => {
    const index = presetsIds.indexOf(current.id);
    if (index < 0 || index === selected.current) return;
    run.stop();
    selected.current = index;
    setSelectedIndex(index);
    const el = strip.current;
    if (el && itemWidth > 0) {
      delete el.dataset.animating;
      el.scrollLeft = index * itemWidth;
    }
  }, [current, run, itemWidth]);

  const onScroll = () => {
    const el = strip.current;
    if (!el || itemWidth <= 0) return;
    const index = centredIndex(el.scrollLeft, itemWidth, filters.length);
    if (index === selected.current) return;
    selected.current = index;
    setSelectedIndex(index);
    platform().haptics.selectionClick();
    state.setFilter(filters[index]);
  };

  const scrollTo = (index: number) => {
    const el = strip.current;
    if (!el || itemWidth <= 0) return;
    // Snapping would pull every step of the run back to an item.
    el.dataset.animating = 'true';
    run.start({
      from: el.scrollLeft,
      to: index * itemWidth,
      durationMs: TAP_SCROLL_MS,
      curve: fastLinearToSlowEaseIn,
      apply: (x) => {
        el.scrollLeft = x;
      },
      done: () => delete el.dataset.animating,
    });
  };

  // A finger on the strip takes over from a running tap scroll.
  const takeOver = () => {
    if (!run.running) return;
    run.stop();
    const el = strip.current;
    if (el) delete el.dataset.animating;
  };

  const near = nearItems(selectedIndex, filters.length);
  const side = Math.max(0, (width - itemWidth) / 2);
  return (
    <div class="lumora-filter-selector" data-key="FilterSelector" data-selected-index={selectedIndex}>
      <div
        ref={strip}
        class="lumora-filter-strip"
        style={{ paddingLeft: `${side}px`, paddingRight: `${side}px` }}
        onScroll={onScroll}
        onPointerDown={takeOver}
        onWheel={takeOver}
      >
        {filters.map((filter, i) => (
          <div
            key={filter.id}
            class="lumora-filter-item"
            data-key="FilterPreview"
            data-filter={filter.id}
            data-selected={i === selectedIndex ? 'true' : 'false'}
            style={{ width: `${itemWidth}px` }}
          >
            <BounceTap label={filter.name} pressed={i === selectedIndex} onTap={() => scrollTo(i)}>
              <FilterPreview filter={filter} renderer={renderer} live={live && i >= near.from && i <= near.to} />
            </BounceTap>
          </div>
        ))}
      </div>
      {/* Over the middle item; touches go through it to the strip. */}
      <div class="lumora-filter-frame" aria-hidden="true" />
      <div class="lumora-filter-dot" aria-hidden="true" />
    </div>
  );
}
