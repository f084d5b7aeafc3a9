// State behind the template browser: the chosen template and the template grid over the camera screen.
import { signal } from '@preact/signals';
import { Controller, find } from '../../../../framework';
import { log } from '../../../../log';
import { AppConfig } from '../../../utils/app_config';
import { HomeController } from '../home_controller';
import type { TemplateItem } from '../model';

/** Whether a fetch from the server is running. */
export enum LoadState {
  loading = 'loading',
  done = 'done',
}

export class TemplateController extends Controller {
  loadState = LoadState.done;
  isFetching = false;
  isRefreshing = false;
  readonly isLoadingMore = signal(false);
  commonTemplates: TemplateItem[] = [];
  /** The template chosen last; none until the user picks one. */
  selectedItem: TemplateItem | undefined;
  readonly selectedDescription = signal('');
  readonly opacity = signal(0.5);
  readonly sliderVisible = signal(false);
  readonly sliderAdjustable = signal(true);
  homeController!: HomeController;

  override onInit(): void {
    this.homeController = find(HomeController);
    this.opacity.value = AppConfig.opacity;
    log('TemplateController init...');
    this.updateUi();
  }

  updateUi(): void {
    this.update(['template']);
  }

  setGridOpened(): void {
    this.sliderVisible.value = false;
    this.homeController.actionsVisible.value = false;
    this.homeController.setGridOpened(true);
  }

  setGridClosed(): void {
    this.sliderVisible.value = this.selectedItem !== undefined;
    this.homeController.setGridOpened(false);
  }

  getGridOpened(): boolean {
    return this.homeController.gridOpened.value;
  }
}
