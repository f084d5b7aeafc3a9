import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry, setTranslations, updateLocale } from '../../../../framework';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { AppLocale, TranslationService } from '../../../../lang';
import { setLogEcho } from '../../../../log';
import { TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import { defaultTemplates } from './default_templates';
import { TabMainSelect } from './tab_main_select';
import type { TemplateController } from './template_controller';
import { TemplateGrid } from './template_grid';

let root: HTMLElement;
let tc: TemplateController;

async function start(): Promise<void> {
  setPlatform(createMemoryPlatform({ permissions: { camera: 'granted' } }).platform);
  await AppConfig.init();
  tc = await put(HomeController, new HomeController()).templateController();
  await vi.waitFor(() => expect(tc.isFetching).toBe(false));
}

const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
const show = (view: preact.JSX.Element) => act(() => render(view, root));

beforeEach(() => {
  setLogEcho(false);
  setTranslations(TranslationService.tables);
  root = attachHost();
});
afterEach(() => {
  detachHost(root);
  resetRegistry();
  updateLocale(null);
});

/** A server template with English beside its Chinese tags, and an old one with Chinese only. */
const served = () => [
  TemplateItem.fromJson({
    id: 's1',
    url: 'https://h/a.png',
    tags: '后镜头 | 长焦',
    tagsByLocale: { en_US: 'Back lens | Tele' },
  }),
  TemplateItem.fromJson({ id: 's2', url: 'https://h/b.png', tags: '前镜头 | 广角' }),
];

describe("the template browser in the user's language", () => {
  it.each([
    [
      'zh_CN',
      ['常用', '探索', '拍人', '拍景', '更多'],
      ['后镜头 | 超广角 | 无滤镜', '后镜头 | 广角 | 无滤镜', '自拍 | 广角 | 无滤镜'],
    ],
    [
      'en_US',
      ['Recent', 'Explore', 'People', 'Scenery', 'More'],
      ['Back lens | Ultra wide | No filter', 'Back lens | Wide | No filter', 'Selfie | Wide | No filter'],
    ],
  ])("%s: the tab labels and the presets' tags", async (locale, tabs, presets) => {
    updateLocale(new AppLocale(locale));
    await start();
    await show(<TabMainSelect />);
    expect(texts('[role="tab"]')).toEqual(tabs);
    const common = defaultTemplates();
    await show(
      <TemplateGrid templates={common} cameraState={undefined} scrollController={tc.tabs[0].scrollController} />,
    );
    expect(texts('.lumora-template-tags')).toEqual(presets);
    // The record keeps Chinese, as the stored common list has it, whatever the language.
    expect(common.map((t) => t.tags)).toEqual([
      '后镜头 | 超广角 | 无滤镜',
      '后镜头 | 广角 | 无滤镜',
      '自拍 | 广角 | 无滤镜',
    ]);
  });

  it('server categories and tags follow a change of language, and fall back to Chinese', async () => {
    updateLocale(new AppLocale('zh_CN'));
    await start();
    tc.json2tab(
      JSON.stringify([
        { id: 1, chinese_name: '常用' },
        { id: 3, chinese_name: '拍人', names: { en_US: 'People' } },
        { id: 7, chinese_name: '夜景' },
      ]),
    );
    await show(
      <>
        <TabMainSelect />
        <TemplateGrid templates={served()} cameraState={undefined} scrollController={tc.tabs[1].scrollController} />
      </>,
    );
    expect(texts('[role="tab"]')).toEqual(['常用', '拍人', '夜景']);
    expect(texts('.lumora-template-tags')).toEqual(['后镜头 | 长焦', '前镜头 | 广角']);
    await act(() => updateLocale(new AppLocale('en_US')));
    expect(texts('[role="tab"]')).toEqual(['Recent', 'People', '夜景']);
    expect(texts('.lumora-template-tags')).toEqual(['Back lens | Tele', '前镜头 | 广角']);
    expect(root.querySelector('.lumora-template-picture-button')?.getAttribute('aria-label')).toBe('Back lens | Tele');
  });
});
