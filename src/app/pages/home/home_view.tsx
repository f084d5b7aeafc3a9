// The camera screen's page frame: the camera page full screen behind a zero-height bar, the settings drawer.
import { useEffect, useState } from 'preact/hooks';
import { find, useUpdate } from '../../../framework';
import { HomeCameraPage } from './camera_page';
import './camera/camera_page.css';
import { HomeController } from './home_controller';

export function HomeView() {
  const home = find(HomeController);
  useUpdate(home, 'home');
  const drawer = home.drawerController;
  const [drawerOpen, setDrawerOpen] = useState(false);

  // The drawer controller finds this frame through its key while the frame is on screen.
  useEffect(() => {
    const key = drawer.pageKey;
    const frame = { openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false) };
    key.current = frame;
    return () => {
      if (key.current === frame) key.current = undefined;
    };
  }, [drawer]);

  return (
    <div class="lumora-home" data-key="HomeView" data-drawer-open={drawerOpen ? 'true' : 'false'}>
      <div class="lumora-home-body">
        <HomeCameraPage home={home} />
      </div>
      <button
        type="button"
        class="lumora-drawer-scrim"
        aria-label="Close settings"
        tabIndex={drawerOpen ? 0 : -1}
        onClick={() => setDrawerOpen(false)}
      />
      <aside class="lumora-drawer" data-key="HomeDrawer" aria-hidden={!drawerOpen} inert={!drawerOpen} />
    </div>
  );
}
