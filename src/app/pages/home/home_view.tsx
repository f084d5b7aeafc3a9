// The camera screen's page frame: the camera page full screen behind a zero-height bar, the settings drawer.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { type BackLayer, find, lazyPart, router, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { firstFrame } from '../../../platform';
import { HomeCameraPage } from './camera_page';
import './camera/camera_page.css';
import type { HomeDrawerController } from './drawer/home_drawer_controller';
import { HomeController } from './home_controller';

/** The drawer's entries are not on the first frame: their code loads after it (or when the drawer is drawn). */
export const DrawerView = lazyPart<{ controller: HomeDrawerController }>(
  'DrawerView',
  () => import('./drawer/drawer_view').then((m) => m.DrawerView),
  { notBefore: firstFrame },
);

/** A drag to the left longer than this closes the drawer. */
const SWIPE_CLOSE_PX = 56;
/** Movement before a press counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 10;

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  dragging: boolean;
}

export function HomeView() {
  const home = find(HomeController);
  useUpdate(home, 'home');
  // Made after the first frame (or when the drawer is first opened); the screen is drawn again then.
  const drawer = home.drawerController;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const layer = useRef<BackLayer | undefined>(undefined);
  const panel = useRef<HTMLElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const justDragged = useRef(false);

  // The open drawer holds a history entry, so the system back action closes it before anything else goes.
  const openDrawer = useCallback(() => {
    if (layer.current?.isOpen()) return;
    // Opened before the first frame (the camera still waiting for its permission): its entries load now.
    void DrawerView.preload();
    home.drawer().catch(() => undefined);
    layer.current = router().pushLayer(() => setDrawerOpen(false));
    setDrawerOpen(true);
  }, [home]);
  const closeDrawer = useCallback(() => {
    layer.current?.close();
    layer.current = undefined;
    setDrawerOpen(false);
  }, []);
  useEffect(() => () => layer.current?.close(), []);

  // The drawer controller finds this frame through its key while the frame is on screen.
  useEffect(() => {
    const key = home.drawerFrame;
    const frame = { openDrawer, closeDrawer };
    key.current = frame;
    return () => {
      if (key.current === frame) key.current = undefined;
    };
  }, [home, openDrawer, closeDrawer]);

  const follow = (dx: number) => {
    const el = panel.current;
    if (el) el.style.transform = dx < 0 ? `translateX(${dx}px)` : '';
  };
  const endDrag = (e?: PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    follow(0);
    if (panel.current) panel.current.style.transition = '';
    if (!d || !e) return;
    // Judged by where the finger is lifted: on a busy phone the moves in between may come late or not at all.
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.dragging && !(Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy))) return;
    // The click that ends a drag is no tap on what lies under the finger.
    justDragged.current = true;
    setTimeout(() => {
      justDragged.current = false;
    }, 0);
    if (dx < -SWIPE_CLOSE_PX) closeDrawer();
  };
  // A swipe to the left on the drawer or beside it closes it; the panel follows the finger meanwhile.
  const swipe = {
    onPointerDown: (e: PointerEvent) => {
      if (!drawerOpen || (e.target instanceof Element && e.target.closest('[role="slider"]'))) return;
      drag.current = { pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, dragging: false };
    },
    onPointerMove: (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (!d.dragging && Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        d.dragging = true;
        if (panel.current) panel.current.style.transition = 'none';
      }
      if (d.dragging) follow(dx);
    },
    onPointerUp: (e: PointerEvent) => {
      if (drag.current?.pointerId === e.pointerId) endDrag(e);
    },
    onPointerCancel: () => endDrag(),
    onClickCapture: (e: MouseEvent) => {
      if (!justDragged.current) return;
      e.stopPropagation();
      e.preventDefault();
    },
  };

  return (
    <div class="lumora-home" data-key="HomeView" data-drawer-open={drawerOpen ? 'true' : 'false'}>
      {/* Under the open drawer the camera screen is out of reach, for the screen reader as for the finger. */}
      <div class="lumora-home-body" inert={drawerOpen}>
        <HomeCameraPage home={home} />
      </div>
      <button
        type="button"
        class="lumora-drawer-scrim"
        aria-label={tr('A11yCloseSettings')}
        // Closed, the drawer's controls are gone for the keyboard and the screen reader too.
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
        tabIndex={drawerOpen ? 0 : -1}
        onClick={() => closeDrawer()}
        {...swipe}
      />
      <aside
        ref={panel}
        class="lumora-drawer"
        data-key="HomeDrawer"
        aria-hidden={!drawerOpen}
        inert={!drawerOpen}
        onKeyDown={(e) => {
          if (e.key === 'Escape') closeDrawer();
        }}
        {...swipe}
      >
        {drawer && <DrawerView controller={drawer} />}
      </aside>
    </div>
  );
}
