import { platformName } from '../../app/platform';
import { deviceFacts } from './deviceFacts';
import type { DeviceRecord } from './profileSlice';

/** What the device registration is told: the push token and the installation id. */
export type DeviceIdentity = { tokenDevice: string; installationId: string };

/** The platform's number on the server: 0 Android, 1 iOS, 2 the web build. */
export function platformCode(os: string): 0 | 1 | 2 {
  switch (os) {
    case 'android':
      return 0;
    case 'ios':
      return 1;
    default:
      return 2;
  }
}

/** The record that registers this device for push notifications. */
export function deviceRecord(identity: DeviceIdentity): DeviceRecord {
  const { manufacturer, version, model } = deviceFacts();
  return {
    regId: identity?.tokenDevice,
    manufacturer,
    platform: platformCode(platformName()),
    version,
    modelo: model,
    uuid: identity?.installationId,
    serial: 'unknown',
  };
}
