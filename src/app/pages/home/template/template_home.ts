// What the templates need of the camera screen's controller; the home controller hands itself in.
import type { ReadonlySignal, Signal } from '@preact/signals';
import type { AspectRatio, CameraFilter, SensorDeviceData } from '../../../../platform/camera';

/** What the chosen template sets on the camera screen. */
export interface ChoiceHome {
  readonly gridOpened: ReadonlySignal<boolean>;
  readonly aspectRatioEnabled: Signal<boolean>;
  readonly sensorDeviceData: SensorDeviceData | undefined;
  setFilter(filter: CameraFilter): void;
  setLocation(): void;
  setAspectRatio(ratio: AspectRatio): void;
  setFilterVisible(flag: boolean): void;
  getSensorDeviceData(): Promise<void>;
}

/** What the template browser also needs: the grid's place on the screen. */
export interface TemplateHome extends ChoiceHome {
  readonly actionsVisible: Signal<boolean>;
  setGridOpened(flag: boolean): void;
}
