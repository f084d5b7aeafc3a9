// The route table: every screen's name, page, binding and transition.
import type { Bindings, RouteDef } from '../../framework';
import { AboutBinding } from '../pages/about/about_binding';
import { AboutView } from '../pages/about/about_view';
import { DisplayHtmlBinding } from '../pages/display_html/display_html_binding';
import { DisplayHtmlView } from '../pages/display_html/display_html_view';
import { MarkdownBinding } from '../pages/display_markdown/markdown_binding';
import { MarkdownView } from '../pages/display_markdown/markdown_view';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeView } from '../pages/home/home_view';
import { IDPhotoBinding } from '../pages/id_photo/id_photo_binding';
import { IDPhotoView } from '../pages/id_photo/id_photo_view';
import { PhotoGalleryBinding } from '../pages/photo_gallery/photo_gallery_binding';
import { PhotoGalleryView } from '../pages/photo_gallery/photo_gallery_view';
import { PrivacyDialogBinding } from '../pages/privacy/privacy_dialog_binding';
import { PrivacyDialogView } from '../pages/privacy/privacy_dialog_view';
import { AppConfig } from '../utils/app_config';
import { RouteNames } from './route_args';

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
          },
          {
            name: RouteNames.markdown,
            page: MarkdownView,
            bindings: [new MarkdownBinding()],
            transition: 'leftToRight',
          },
          {
            name: RouteNames.photoGallery,
            page: PhotoGalleryView,
            bindings: [new PhotoGalleryBinding()],
            transition: 'fadeIn',
            popGesture: false,
          },
          { name: RouteNames.about, page: AboutView, bindings: [new AboutBinding()], transition: 'leftToRight' },
          { name: RouteNames.idPhoto, page: IDPhotoView, bindings: [new IDPhotoBinding()], transition: 'leftToRight' },
        ],
      },
    ];
  }

  /** Tests start a new run. */
  static _resetForTests(): void {
    built = undefined;
  }
}
