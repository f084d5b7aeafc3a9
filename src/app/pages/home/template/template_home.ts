// What the templates need of the camera screen's controller; the home controller hands itself in.
import type { ReadonlySignal, Signal } from '@preact/signals';
import type { AspectRatio, CameraFilter, SensorDeviceData } from '../../../../platform/camera';

export interface TemplateHome {
  readonly gridOpened: ReadonlySignal<boolean>;
  readonly actionsVisible: Signal<boolean>;
  readonly aspectRatioEnabled: Signal<boolean>;
  readonly sensorDeviceData: SensorDeviceData | undefined;
  setGridOpened(flag: boolean): void;
  setFilter(filter: CameraFilter): void;
  setLocation(): void;
  setAspectRatio(ratio: AspectRatio): void;
  setFilterVisible(flag: boolean): void;
  getSensorDeviceData(): Promise<void>;
}
