// The route table: every screen's name, page, binding and transition. The camera screen and the consent page
// come with the app; every other page's code (and what it alone uses: the pager, Markdown, the cut-out) loads
// when it is first opened, or when the app is idle after its first frame.
import { type Bindings, lazyPage, type RouteDef } from '../../framework';
import { AboutBinding } from '../pages/about/about_binding';
import { DisplayHtmlBinding } from '../pages/display_html/display_html_binding';
import { MarkdownBinding } from '../pages/display_markdown/markdown_binding';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeView } from '../pages/home/home_view';
import { IDPhotoBinding } from '../pages/id_photo/id_photo_binding';
import { PhotoGalleryBinding } from '../pages/photo_gallery/photo_gallery_binding';
import { PrivacyDialogBinding } from '../pages/privacy/privacy_dialog_binding';
import { PrivacyDialogView } from '../pages/privacy/privacy_dialog_view';
import { AppConfig } from '../utils/app_config';
import { RouteNames } from './route_args';

const DisplayHtmlView = lazyPage('DisplayHtmlView', () =>
  import('../pages/display_html/display_html_view').then((m) => m.DisplayHtmlView),
);
const MarkdownView = lazyPage('MarkdownView', () =>
  import('../pages/display_markdown/markdown_view').then((m) => m.MarkdownView),
);
const PhotoGalleryView = lazyPage('PhotoGalleryView', () =>
  import('../pages/photo_gallery/photo_gallery_view').then((m) => m.PhotoGalleryView),
);
const AboutView = lazyPage('AboutView', () => import('../pages/about/about_view').then((m) => m.AboutView));
const IDPhotoView = lazyPage('IDPhotoView', () => import('../pages/id_photo/id_photo_view').then((m) => m.IDPhotoView));

let built: RouteDef[] | undefined;

export class AppPages {
  /** The route table, built once per run after the settings are loaded: "/" is decided then. */
  static get routes(): RouteDef[] {
    if (!built) built = AppPages.build();
    return built;
  }

  /** The camera screen after consent, the consent page before. */
  static homePage(): RouteDef['page'] {
    return AppConfig.agreement ? HomeView : PrivacyDialogView;
  }

  static homeBinding(): Bindings {
    return AppConfig.agreement ? new HomeBinding() : new PrivacyDialogBinding();
  }

  private static build(): RouteDef[] {
    return [
      {
        name: RouteNames.root,
        page: AppPages.homePage(),
        bindings: [AppPages.homeBinding()],
        transition: 'none',
        children: [
          { name: RouteNames.home, page: HomeView, bindings: [new HomeBinding()], transition: 'none' },
          {
            name: RouteNames.privacy,
            page: PrivacyDialogView,
            bindings: [new PrivacyDialogBinding()],
            transition: 'fadeIn',
          },
          {
            name: RouteNames.displayHtml,
            page: DisplayHtmlView,
            bindings: [new DisplayHtmlBinding()],
            transition: 'leftToRight',
            zoomable: true,
          },
          {
            name: RouteNames.markdown,
            page: MarkdownView,
            bindings: [new MarkdownBinding()],
            transition: 'leftToRight',
            zoomable: true,
          },
          {
            name: RouteNames.photoGallery,
            page: PhotoGalleryView,
            bindings: [new PhotoGalleryBinding()],
            transition: 'fadeIn',
            popGesture: false,
          },
          {
            name: RouteNames.about,
            page: AboutView,
            bindings: [new AboutBinding()],
            transition: 'leftToRight',
            zoomable: true,
          },
          {
            name: RouteNames.idPhoto,
            page: IDPhotoView,
            bindings: [new IDPhotoBinding()],
            transition: 'leftToRight',
            zoomable: true,
          },
        ],
      },
    ];
  }

  /** Loads the pages a tap on the camera screen opens first (the gallery, the documents), ahead of the tap. */
  static preloadPages(): Promise<void> {
    return Promise.all([PhotoGalleryView.preload(), MarkdownView.preload(), DisplayHtmlView.preload()]).then(
      () => undefined,
    );
  }

  /** Tests start a new run. */
  static _resetForTests(): void {
    built = undefined;
  }
}
