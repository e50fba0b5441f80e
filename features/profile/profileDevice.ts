import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { platformName } from '../../app/platform';
import type { DeviceRecord } from './slice';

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
  return {
    regId: identity?.tokenDevice,
    manufacturer: Device.manufacturer ?? '',
    platform: platformCode(platformName()),
    version: Device.osVersion ?? String(Platform.Version ?? ''),
    modelo: Device.modelName ?? '',
    uuid: identity?.installationId,
    serial: 'unknown',
  };
}
