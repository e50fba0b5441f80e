import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the device registration says of the device itself. */
export type DeviceFacts = { manufacturer: string; version: string; model: string };

export function deviceFacts(): DeviceFacts {
  return {
    manufacturer: Device.manufacturer ?? '',
    version: Device.osVersion ?? String(Platform.Version ?? ''),
    model: Device.modelName ?? '',
  };
}
