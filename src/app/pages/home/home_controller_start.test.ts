// The camera screen's start: what its controller makes before the first frame and what waits for it. A file of its
// own: the code that loads after the first frame is loaded once a run, and here it has not loaded yet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { find, isRegistered, lazyPut, resetRegistry } from '../../../framework';
import { setLogEcho } from '../../../log';
import { firstFrameShown, holdUntilFirstFrame, setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { AppConfig } from '../../utils/app_config';
import { HomeDrawerController } from './drawer/home_drawer_controller';
import { HomeController } from './home_controller';
import { TemplateController } from './template/template_controller';

afterEach(() => {
  firstFrameShown();
  resetRegistry();
});

describe('the camera screen before its first frame', () => {
  it('makes the template and drawer controllers after it, or at once when asked for; one each', async () => {
    setLogEcho(false);
    setPlatform(createMemoryPlatform({ permissions: { camera: 'granted' } }).platform);
    await AppConfig.init();
    holdUntilFirstFrame();
    lazyPut(HomeController, () => new HomeController());
    const home = find(HomeController);
    expect([home.templates, home.templateChoice, home.drawerController]).toEqual([undefined, undefined, undefined]);
    expect(isRegistered(TemplateController)).toBe(false);

    // The rows ask for the template controller (the first frame has not come): it is made now, once.
    const asked = [home.templateController(), home.templateController()];
    const tc = await asked[0];
    expect(await asked[1]).toBe(tc);
    expect(find(TemplateController)).toBe(tc);
    expect([home.templates, home.templateChoice, tc.homeController]).toEqual([tc, tc.choice, home]);
    await new Promise((r) => setTimeout(r, 10));
    expect(home.drawerController).toBeUndefined();

    // The first frame: the drawer's controller follows, for this screen.
    firstFrameShown();
    await vi.waitFor(() => expect(home.drawerController).toBeDefined());
    expect(find(HomeDrawerController)).toBe(home.drawerController);
    expect(await home.drawer()).toBe(home.drawerController);
  });
});
