// The route table: every screen's name, page, binding and transition. The camera screen comes with the app;
// every other page's code (and what it alone uses: the pager, Markdown, the cut-out) loads when it is first
// opened, or when the app is idle after its first frame.
import { type Bindings, lazyRoute, type RouteDef } from '../../framework';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeView } from '../pages/home/home_view';
import { AppConfig } from '../utils/app_config';
import { RouteNames } from '../utils/route_args';

// The consent page is the first page of a first visit only: with consent stored it waits like the others.
const Privacy = lazyRoute('PrivacyDialogView', () =>
  Promise.all([import('../pages/privacy/privacy_dialog_view'), import('../pages/privacy/privacy_dialog_binding')]).then(
    ([v, b]) => ({ page: v.PrivacyDialogView, binding: new b.PrivacyDialogBinding() }),
  ),
);
// These bring their controllers (and what only those use: the update check, the cut-out) with the page.
const DisplayHtml = lazyRoute('DisplayHtmlView', () =>
  Promise.all([
    import('../pages/display_html/display_html_view'),
    import('../pages/display_html/display_html_binding'),
  ]).then(([v, b]) => ({ page: v.DisplayHtmlView, binding: new b.DisplayHtmlBinding() })),
);
const Markdown = lazyRoute('MarkdownView', () =>
  Promise.all([
    import('../pages/display_markdown/markdown_view'),
    import('../pages/display_markdown/markdown_binding'),
  ]).then(([v, b]) => ({ page: v.MarkdownView, binding: new b.MarkdownBinding() })),
);
const PhotoGallery = lazyRoute('PhotoGalleryView', () =>
  Promise.all([
    import('../pages/photo_gallery/photo_gallery_view'),
    import('../pages/photo_gallery/photo_gallery_binding'),
  ]).then(([v, b]) => ({ page: v.PhotoGalleryView, binding: new b.PhotoGalleryBinding() })),
);
const About = lazyRoute('AboutView', () =>
  Promise.all([import('../pages/about/about_view'), import('../pages/about/about_binding')]).then(([v, b]) => ({
    page: v.AboutView,
    binding: new b.AboutBinding(),
  })),
);
const IDPhoto = lazyRoute('IDPhotoView', () =>
  Promise.all([import('../pages/id_photo/id_photo_view'), import('../pages/id_photo/id_photo_binding')]).then(
    ([v, b]) => ({ page: v.IDPhotoView, binding: new b.IDPhotoBinding() }),
  ),
);

let built: RouteDef[] | undefined;

export class AppPages {
  /** The route table, built once per run after the settings are loaded: "/" is decided then. */
  static get routes(): RouteDef[] {
    if (!built) built = AppPages.build();
    return built;
  }

  /** The camera screen after consent, the consent page before. */
  static homePage(): RouteDef['page'] {
    return AppConfig.agreement ? HomeView : Privacy.page;
  }

  static homeBinding(): Bindings {
    return AppConfig.agreement ? new HomeBinding() : Privacy.binding;
  }

  private static build(): RouteDef[] {
    return [
      {
        name: RouteNames.root,
        page: AppPages.homePage(),
        bindings: [AppPages.homeBinding()],
        transition: 'none',
        // The camera screen's pinch zooms the lens; the consent page may be zoomed like any other.
        zoomable: !AppConfig.agreement,
        children: [
          { name: RouteNames.home, page: HomeView, bindings: [new HomeBinding()], transition: 'none' },
          {
            name: RouteNames.privacy,
            page: Privacy.page,
            bindings: [Privacy.binding],
            transition: 'fadeIn',
            zoomable: true,
          },
          {
            name: RouteNames.displayHtml,
            page: DisplayHtml.page,
            bindings: [DisplayHtml.binding],
            transition: 'leftToRight',
            zoomable: true,
          },
          {
            name: RouteNames.markdown,
            page: Markdown.page,
            bindings: [Markdown.binding],
            transition: 'leftToRight',
            zoomable: true,
          },
          {
            name: RouteNames.photoGallery,
            page: PhotoGallery.page,
            bindings: [PhotoGallery.binding],
            transition: 'fadeIn',
            popGesture: false,
            zoomable: true,
          },
          {
            name: RouteNames.about,
            page: About.page,
            bindings: [About.binding],
            transition: 'leftToRight',
            zoomable: true,
          },
          {
            name: RouteNames.idPhoto,
            page: IDPhoto.page,
            bindings: [IDPhoto.binding],
            transition: 'leftToRight',
            zoomable: true,
          },
        ],
      },
    ];
  }

  /** Loads the pages a tap on the camera screen opens first (the gallery, the documents), ahead of the tap. */
  static preloadPages(): Promise<void> {
    return Promise.all([PhotoGallery.preload(), Markdown.preload(), DisplayHtml.preload()]).then(() => undefined);
  }

  /** Every page's code, now (tests that open pages without drawing them). */
  static preloadAll(): Promise<void> {
    return Promise.all([AppPages.preloadPages(), About.preload(), IDPhoto.preload()]).then(() => undefined);
  }

  /** Tests start a new run. */
  static _resetForTests(): void {
    built = undefined;
  }
}
