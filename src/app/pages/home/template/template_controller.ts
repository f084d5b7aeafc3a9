// State behind the template browser: the chosen template and the template grid over the camera screen.
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { Controller, find, isRegistered, put } from '../../../../framework';
import { log } from '../../../../log';
import { AppConfig } from '../../../utils/app_config';
import { DrawDecoratorController } from '../draw/draw_decorator_controller';
import type { TemplateItem } from '../model';

/** Whether a fetch from the server is running. */
export enum LoadState {
  loading = 'loading',
  done = 'done',
}

/** The part of the camera screen's controller the templates use; the home controller hands itself in. */
export interface TemplateHome {
  readonly gridOpened: ReadonlySignal<boolean>;
  readonly actionsVisible: Signal<boolean>;
  setGridOpened(flag: boolean): void;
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
  drawController!: DrawDecoratorController;

  constructor(public homeController: TemplateHome) {
    super();
  }

  override onInit(): void {
    // Permanent like this controller: the overlay keeps its state while the camera screen is rebuilt.
    this.drawController = isRegistered(DrawDecoratorController)
      ? find(DrawDecoratorController)
      : put(DrawDecoratorController, new DrawDecoratorController(), { permanent: true });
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

  /** The opacity slider moved: kept in the settings and shown by the overlay at once. */
  setSlider(value: number): void {
    this.opacity.value = value;
    AppConfig.opacity = value;
    this.drawController.setOpacity(value);
  }

  getGridOpened(): boolean {
    return this.homeController.gridOpened.value;
  }
}
