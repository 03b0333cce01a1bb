/**
 * The device steps of the start-up sequence, loaded by `UpdaterService` once the configuration
 * load has started, so that none of this code is part of the first screen's.
 */
export { DevicesService } from '../data/devices.service';
export { DeviceRegistrationService } from './device-registration.service';
export { PushNotificationService } from './push-notification.service';
