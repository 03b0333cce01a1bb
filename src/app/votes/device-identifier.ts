import { InjectionToken, inject } from '@angular/core';
import { DeviceRegistrationService } from '../devices/device-registration.service';

/** Asks the platform for this device's identifier, anew on each call. */
export const DEVICE_IDENTIFIER = new InjectionToken<() => Promise<string>>('DEVICE_IDENTIFIER', {
  providedIn: 'root',
  factory: () => {
    const devices = inject(DeviceRegistrationService);
    return () => devices.getDeviceIdentifier();
  },
});
