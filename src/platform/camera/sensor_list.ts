// The cameras the browser lists: read again on each opening (labels and kinds show once access is granted) and
// whenever the sensor data is asked for.

import { log } from '../../log';
import { deviceFor, errorText, listSensors, type MediaAccess } from './media';
import { type DeviceSensor, SensorDeviceData, type SensorPosition } from './types';

export class SensorList {
  private devices: DeviceSensor[] = [];

  constructor(private readonly media: MediaAccess | null) {}

  /** The camera an opening asks for on `position`, from the last list read; none before the first. */
  forPosition(position: SensorPosition): DeviceSensor | undefined {
    return deviceFor(position, this.devices);
  }

  byId(deviceId: string | undefined): DeviceSensor | undefined {
    return this.devices.find((d) => d.deviceId === deviceId);
  }

  /** Reads the list again; a failed read keeps the last one. */
  async refresh(): Promise<void> {
    if (!this.media) return;
    try {
      this.devices = listSensors(await this.media.enumerateDevices());
    } catch (e) {
      log(`enumerateDevices error: ${errorText(e)}`);
    }
  }

  /** The list read afresh; none where the browser gives no camera access. */
  async sensorDeviceData(): Promise<SensorDeviceData | null> {
    if (!this.media) return null;
    await this.refresh();
    return new SensorDeviceData(this.devices);
  }
}
