// The template browser's entry points of the chosen template: each hands on to the `TemplateChoiceController`.
import type { ReadonlySignal } from '@preact/signals';
import { Controller } from '../../../../framework';
import type { TemplateItem } from '../../../../model';
import { AppConfig } from '../../../utils/app_config';
import type { DrawDecoratorController } from '../overlay/draw_decorator_controller';
import type { PictureCrop } from '../overlay/picture_crop';
import type { TemplateChoiceController } from './choice_controller';
import { chooseTemplate } from './template_choice';

/** What the template controller answers about the choice and does with it, handed on to the choice. */
export abstract class TemplateChoiceEntries extends Controller {
  /** The chosen template; made with this controller unless the camera screen made it first. */
  choice!: TemplateChoiceController;

  get drawController(): DrawDecoratorController {
    return this.choice.draw;
  }

  /** The template chosen now; none until the user picks one, and again once it is closed. */
  get selectedItem(): TemplateItem | undefined {
    return this.choice.chosen.value?.item;
  }

  /** Makes `item` the choice (or clears it) without setting up the camera, as restoring a choice would. */
  set selectedItem(item: TemplateItem | undefined) {
    this.choice.set(item && chooseTemplate(item, AppConfig.opacity));
  }

  get selectedDescription(): ReadonlySignal<string> {
    return this.choice.selectedDescription;
  }

  get opacity(): ReadonlySignal<number> {
    return this.choice.opacity;
  }

  get sliderVisible(): ReadonlySignal<boolean> {
    return this.choice.sliderVisible;
  }

  get sliderAdjustable(): ReadonlySignal<boolean> {
    return this.choice.sliderAdjustable;
  }

  /** The ID screen's overlay picture, as the choice of `item` has cut it. */
  chosenPicture(item: TemplateItem): PictureCrop | undefined {
    return this.choice.pictureFor(item);
  }

  /** The slider row's close button. */
  closeSlider(): void {
    this.choice.close();
  }

  mirrorTemplate(): void {
    this.choice.mirror();
  }

  /** The opacity slider moved (the row's or the drawer's). */
  setSlider(value: number): void {
    this.choice.setOpacity(value);
  }
}
