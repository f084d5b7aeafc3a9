// One tab's grid: a two-column masonry of template pictures under pull to refresh, with its loading, empty and
// load-more views. Every box has its final size before its picture arrives, so nothing jumps while they load.
import { effect } from '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { find, useUpdate } from '../../../../framework';
import { tr } from '../../../../lang';
import type { TemplateItem } from '../../../../model';
import { platform } from '../../../../platform';
import type { PhotoCameraState } from '../../../../platform/camera';
import { AppTheme } from '../../../../theme/app_theme';
import { AppUtil } from '../../../utils/app_utils';
import { KeepAliveWrapper } from '../../../widgets/keep_alive';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import type { ScrollController } from './scroll_controller';
import { LoadState } from './tab_data';
import { TemplateController } from './template_controller';
import {
  captionHeight,
  GRID_SPACING,
  masonryColumns,
  masonryTops,
  NAME_GAP,
  pictureSize,
  TAGS_FONT_SIZE,
  TAGS_MARGIN,
} from './template_layout';
import { templateLabel, templateName, templateTags } from './template_texts';

/** Shown in place of a picture that could not be loaded. */
export const FAIL_PICTURE = 'assets/images/image-fail-fill.png';

/**
 * Builds items once they come within a screen of the visible part, and keeps them built. Nothing is built before
 * the grid is first shown, so the pictures of hidden grids do not compete with the camera's start.
 */
class LazyBuilder {
  private observer: IntersectionObserver | undefined;
  private root: HTMLElement | null = null;
  private active = false;
  private readonly waiting = new Map<Element, () => void>();
  /** Those waiting that lie within the first screen. */
  private readonly eager = new Map<Element, () => void>();

  /**
   * The root and the activation can arrive in either order. Both call start, and whichever
   * completes the pair creates the observer.
   */
  setRoot(root: HTMLElement | null): void {
    this.root = root;
    this.start();
  }

  /**
   * The grid is on screen: building may begin. What lies within its first screen is built at once, without
   * waiting a frame for the observer to report it; the rest as it comes near.
   */
  activate(): void {
    if (this.active) return;
    this.active = true;
    for (const [el, build] of [...this.eager]) {
      this.unobserve(el);
      build();
    }
    this.start();
  }

  /**
   * Does nothing until the grid is active, and nothing again once an observer exists, so repeated
   * calls from setRoot and activate are harmless.
   */
  private start(): void {
    if (!this.active || this.observer) return;
    // Without the observer (an old browser) everything is built at once.
    if (typeof IntersectionObserver === 'undefined') {
      for (const build of this.waiting.values()) build();
      this.waiting.clear();
      return;
    }
    // With a null root the observer would measure against the browser's viewport instead of the
    // scroller, so wait for setRoot to bring the element.
    if (!this.root) return;
    // The margin grows the scroller's box by its own height above and below. With a 700 px high
    // scroller, items up to 700 px outside either edge get built.
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A newly observed element is reported once even when it is out of range. Skipping it
          // leaves it in the waiting map for a later report.
          if (!entry.isIntersecting) continue;
          // Take the callback before unobserve, which deletes it from the map.
          const build = this.waiting.get(entry.target);
          this.unobserve(entry.target);
          build?.();
        }
      },
      { root: this.root, rootMargin: '100% 0px' },
    );
    for (const el of this.waiting.keys()) this.observer.observe(el);
  }

  /** Builds `el`'s item when it comes near; `firstScreen`: it lies within the grid's first screen. */
  observe(el: Element, build: () => void, firstScreen = false): void {
    if (this.active && (firstScreen || typeof IntersectionObserver === 'undefined')) {
      build();
      return;
    }
    this.waiting.set(el, build);
    if (firstScreen) this.eager.set(el, build);
    this.observer?.observe(el);
  }

  unobserve(el: Element): void {
    this.waiting.delete(el);
    this.eager.delete(el);
    this.observer?.unobserve(el);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.waiting.clear();
    this.eager.clear();
  }
}

/**
 * Undefined means not tried yet, null means the browser gave no 2D context. Keeping the two apart
 * creates the canvas only once.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Lines a caption takes in the tags box, measured with the font it is drawn in. */
function captionLines(text: string, width: number): number {
  // An empty caption still takes one line, and a width of zero or less would make the division
  // below meaningless.
  if (text === '' || width <= 0) return 1;
  if (measureContext === undefined) measureContext = document.createElement('canvas').getContext('2d');
  if (!measureContext) return 1;
  measureContext.font = `${TAGS_FONT_SIZE}px ${AppTheme.fontFamily()}`;
  // Divides the unwrapped text width by the room for it, rounding up: on a 390 px screen the room
  // is 185 - 24 = 161, so a 200 px caption gives 2. The result may exceed two lines; tagsHeight
  // caps it.
  return Math.ceil(measureContext.measureText(text).width / width);
}

/** The screen's width in CSS pixels, following rotations and window changes. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    // Needs the same function object that was added, or the listener would outlive the component.
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

type PictureStatus = 'loading' | 'loaded' | 'failed';

function pictureSource(url: string): string | undefined {
  if (!AppUtil.isAssetPath(url)) return /^https?:\/\//.test(url) ? url : undefined;
  try {
    return platform().assets.url(url);
  } catch {
    return undefined;
  }
}

/** The picture of a template: nothing while it loads, the failure picture when it cannot be had. */
function TemplatePicture({ url, width, height }: { url: string; width: number; height: number }) {
  const src = pictureSource(url);
  // With no source there is no load to wait for and no error event to rely on, so the status
  // starts as failed.
  const [status, setStatus] = useState<PictureStatus>(src === undefined ? 'failed' : 'loading');
  return (
    <div class="lumora-template-picture" data-status={status} style={{ width: `${width}px`, height: `${height}px` }}>
      {status === 'failed' ? (
        <img
          class="lumora-template-picture-fail"
          src={platform().assets.url(FAIL_PICTURE)}
          alt=""
          width={32}
          height={32}
        />
      ) : (
        <img
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </div>
  );
}

interface ItemProps {
  item: TemplateItem;
  width: number;
  height: number;
  /** The item lies within the grid's first screen. */
  firstScreen: boolean;
  lazy: LazyBuilder;
  onTap: (item: TemplateItem) => void;
}

function TemplateGridItem({ item, width, height, firstScreen, lazy, onTap }: ItemProps) {
  const box = useRef<HTMLDivElement>(null);
  const name = templateName(item);
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || built) return;
    lazy.observe(el, () => setBuilt(true), firstScreen);
    return () => lazy.unobserve(el);
  }, [lazy, built, firstScreen]);
  return (
    <div ref={box} class="lumora-template-item" data-key="TemplateGridItem" data-id={item.id} data-built={built}>
      <button
        type="button"
        class="lumora-template-picture-button"
        aria-label={templateLabel(item)}
        style={{ width: `${width}px`, height: `${height}px` }}
        onClick={() => onTap(item)}
      >
        {built && <TemplatePicture url={item.url} width={width} height={height} />}
      </button>
      {name !== '' && (
        <div
          class="lumora-template-name"
          style={{ width: `${width}px`, padding: `${TAGS_MARGIN}px ${TAGS_MARGIN}px 0` }}
        >
          {name}
        </div>
      )}
      <div
        class="lumora-template-tags"
        style={{
          width: `${width}px`,
          padding: `${TAGS_MARGIN}px`,
          paddingTop: name !== '' ? `${NAME_GAP}px` : undefined,
        }}
      >
        {templateTags(item)}
      </div>
    </div>
  );
}

function LoadingView() {
  return (
    <div class="lumora-centred-fill lumora-grid-state" data-key="TemplateLoading">
      <Spinner size={36} />
      <span class="lumora-grid-state-text">{tr('Loading')}</span>
    </div>
  );
}

function EmptyView({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      class="lumora-centred-fill lumora-grid-state lumora-grid-empty"
      data-key="TemplateEmpty"
      onClick={onRetry}
    >
      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
        <path
          fill="currentColor"
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        />
      </svg>
      <span class="lumora-grid-state-text">{tr('Refresh Data')}</span>
    </button>
  );
}

/**
 * The circle's length is 2π × 9, about 56.5, so a dash of 42 draws roughly three quarters of it.
 * The gap of 100 is longer than the rest, which keeps a second dash from showing.
 */
function Spinner({ size }: { size: number }) {
  return (
    <svg class="lumora-spin" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2.5" stroke-dasharray="42 100" />
    </svg>
  );
}

function Footer({ loading }: { loading: boolean }) {
  if (!loading) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div class="lumora-grid-footer" data-key="TemplateGridFooter">
      <Spinner size={16} />
      <span style={{ fontSize: '11px' }}>{tr('Loading')}</span>
    </div>
  );
}

export interface TemplateGridProps {
  templates: readonly TemplateItem[];
  cameraState: PhotoCameraState | undefined;
  scrollController: ScrollController;
}

export function TemplateGrid({ templates, cameraState, scrollController }: TemplateGridProps) {
  const tc = find(TemplateController);
  useUpdate(tc, 'template');
  const loadingMore = tc.isLoadingMore.value;
  const screenWidth = useScreenWidth();
  const scroller = useRef<HTMLDivElement>(null);
  const [lazy] = useState(() => new LazyBuilder());
  useEffect(() => () => lazy.dispose(), [lazy]);
  // Read outside of drawing: opening the grid builds its first pictures without drawing every grid again.
  useEffect(
    () =>
      effect(() => {
        if (tc.homeController.gridOpened.value) lazy.activate();
      }),
    [lazy, tc],
  );
  // The grid sizes itself to its content: tell the scroll state when that changes, not only on scrolls.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && scrollController.hasClients) {
      scrollController.maxScrollExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    }
  });

  const onTap = (item: TemplateItem) => tc.onSelect(item, cameraState);

  let body: preact.JSX.Element;
  if (templates.length === 0) {
    body = tc.loadState === LoadState.loading ? <LoadingView /> : <EmptyView onRetry={() => void tc.empty()} />;
  } else {
    const sizes = templates.map((t) => pictureSize(t, screenWidth));
    const heights = templates.map((t, i) => {
      const inner = sizes[i].width - TAGS_MARGIN * 2;
      const name = templateName(t);
      const nameLines = name === '' ? 0 : captionLines(name, inner);
      return sizes[i].height + captionHeight(nameLines, captionLines(templateTags(t), inner));
    });
    const columns = masonryColumns(heights);
    // The grid is no taller than the screen: what begins above its bottom is on its first screen.
    const tops = masonryTops(heights, columns);
    const firstScreen = (i: number) => GRID_SPACING.top + tops[i] < window.innerHeight;
    // A server may list a template twice; each copy still needs a key of its own.
    const seen = new Map<string, number>();
    const keys = templates.map((t) => {
      const n = seen.get(t.id) ?? 0;
      seen.set(t.id, n + 1);
      return `${t.id}#${n}`;
    });
    const column = (c: number) =>
      templates.map((t, i) =>
        columns[i] === c ? (
          <TemplateGridItem
            key={keys[i]}
            item={t}
            width={sizes[i].width}
            height={sizes[i].height}
            firstScreen={firstScreen(i)}
            lazy={lazy}
            onTap={onTap}
          />
        ) : null,
      );
    body = (
      <KeepAliveWrapper>
        <div class="lumora-grid-frame">
          <div style={{ width: 0, height: 0 }} />
          <div
            ref={(el) => {
              scroller.current = el;
              lazy.setRoot(el);
            }}
            class="lumora-grid-scroller"
            data-key="TemplateGridScroller"
            onScroll={(e) => {
              const el = e.currentTarget;
              scrollController.report(el.scrollTop, el.scrollHeight - el.clientHeight);
            }}
          >
            <div
              class="lumora-grid-columns"
              style={{
                gap: `${GRID_SPACING.horizontal}px`,
                paddingTop: `${GRID_SPACING.top}px`,
                paddingBottom: `${GRID_SPACING.bottom}px`,
              }}
            >
              {[0, 1].map((c) => (
                <div key={c} class="lumora-grid-column" style={{ gap: `${GRID_SPACING.vertical}px` }}>
                  {column(c)}
                </div>
              ))}
            </div>
          </div>
          <Footer loading={loadingMore} />
        </div>
      </KeepAliveWrapper>
    );
  }

  return (
    <div class="lumora-template-grid" data-key="TemplateGrid" style={{ fontFamily: AppTheme.fontFamily() }}>
      <PullToRefresh onRefresh={() => tc.onRefresh()} scrollTop={() => scroller.current?.scrollTop ?? 0}>
        {body}
      </PullToRefresh>
    </div>
  );
}
