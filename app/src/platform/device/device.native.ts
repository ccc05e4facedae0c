/*
 * Reports the phone's properties from Expo's device constants and its country from the system's
 * locale list.
 */
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Platform as RNPlatform } from 'react-native';

import type { DevicePlatform } from '../types';

export function createNativeDevice(): DevicePlatform {
  return {
    async deviceProperties() {
      return {
        platform: RNPlatform.OS,
        brand: Device.brand,
        manufacturer: Device.manufacturer,
        modelName: Device.modelName,
        modelId: Device.modelId,
        deviceYearClass: Device.deviceYearClass,
        totalMemory: Device.totalMemory,
        osName: Device.osName,
        osVersion: Device.osVersion,
        osBuildId: Device.osBuildId,
        isDevice: Device.isDevice,
        deviceType: Device.deviceType,
      };
    },
    // Takes the region of the first, most preferred locale. An empty list and a locale without a
    // region both end as null.
    localeCountry: () => getLocales()[0]?.regionCode ?? null,
  };
}
