import { Injectable, inject } from '@angular/core';
import { NativeShellService } from '../core/native-shell.service';
import { Device } from '../data/records';
import { APP_PLUGIN, DEVICE_PLUGIN } from './device-plugins';
import { IpAddressService } from './ip-address.service';
import { QuietMoment } from './quiet-moment';

/** The device record as gathered at start, before the build's ids and a push token join it. */
export type DeviceDescription = Omit<
  Device,
  'id' | 'projectId' | 'mobileAppId' | 'pushNotificationToken' | 'createdAt' | 'updatedAt'
>;

/** Logged, followed by the error, when the IP lookup fails. */
export const ipLookupLogLine =
  '🚀 ~ file: updater.service:121 ~ UpdaterService ~ getDeviceInfo ~ err:';

/** Describes the device for its record at the backend (`getDeviceInfo`, `getDeviceIdentifier`). */
@Injectable({ providedIn: 'root' })
export class DeviceRegistrationService {
  private readonly loadDevice = inject(DEVICE_PLUGIN);
  private readonly loadApp = inject(APP_PLUGIN);
  private readonly nativeShell = inject(NativeShellService);
  private readonly ipAddress = inject(IpAddressService);
  private readonly quiet = inject(QuietMoment);

  /** The device identifier, asked of the device-information service on every call. */
  async getDeviceIdentifier(): Promise<string> {
    const device = await this.loadDevice();
    return (await device.getId()).identifier;
  }

  /**
   * The device's description, its fields in a fixed order. The device's own fields are passed on
   * as the plugins give them; optional ones are left out when they hold nothing, so the backend
   * reads them as null. Fails when the device or app information fails; a failed IP lookup is
   * logged and only leaves `ipAddress` out. Starts, and hands the description over, at quiet
   * moments (`QuietMoment`): nobody waits for it, and a stream starting meanwhile would.
   */
  async getDeviceInfo(): Promise<DeviceDescription> {
    await this.quiet.wait();
    const device = await this.loadDevice();
    const info = await device.getInfo();
    const languageCode = (await device.getLanguageCode()).value;
    const languageTag = (await device.getLanguageTag()).value;
    const identifier = await this.getDeviceIdentifier();

    const description: DeviceDescription = {
      identifier,
      model: info.model,
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
      ...(info.webViewVersion === undefined || info.webViewVersion === null
        ? {}
        : { webViewVersion: info.webViewVersion }),
      languageCode,
      languageTag,
    };
    // Present only with a value that is not empty, not zero and not false.
    if (info.name) {
      description.name = info.name;
    }
    if (info.memUsed) {
      description.memUsed = info.memUsed;
    }
    if (info.iOSVersion) {
      description.iOSVersion = info.iOSVersion;
    }
    if (info.androidSDKVersion) {
      description.androidSDKVersion = info.androidSDKVersion;
    }

    if (this.nativeShell.isNativePlatform()) {
      const app = await (await this.loadApp()).getInfo();
      description.mobileAppName = app.name;
      description.mobileAppIdentifier = app.id;
      description.mobileAppBuild = app.build;
      description.mobileAppVersion = app.version;
    }

    try {
      const ipAddress = await this.ipAddress.getIPAddress();
      if (ipAddress) {
        description.ipAddress = ipAddress;
      }
    } catch (err) {
      console.error(ipLookupLogLine, err);
    }
    // The record is saved as soon as the description is out: a stream started meanwhile comes
    // first.
    await this.quiet.wait();
    return description;
  }
}
