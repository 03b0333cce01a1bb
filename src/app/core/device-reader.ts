import type { Device } from '../data/records';
import { FieldSpec, finite, flag, moment, readList, readRecord, text } from './record-reader';

const kind = 'device';

const spec: FieldSpec = {
  id: text,
  projectId: text,
  mobileAppId: text,
  identifier: text,
  name: text,
  model: text,
  platform: text,
  operatingSystem: text,
  osVersion: text,
  iOSVersion: finite,
  androidSDKVersion: finite,
  manufacturer: text,
  isVirtual: flag,
  memUsed: finite,
  webViewVersion: text,
  languageCode: text,
  languageTag: text,
  mobileAppName: text,
  mobileAppIdentifier: text,
  mobileAppBuild: text,
  mobileAppVersion: text,
  ipAddress: text,
  pushNotificationToken: text,
  createdAt: moment,
  updatedAt: moment,
};

/**
 * A device record as the backend keeps it; null when it is none. Fields the backend did not send
 * are missing, whatever the type says of a record the app writes.
 */
export function readDevice(value: unknown): Device | null {
  return readRecord<Device>(kind, value, spec);
}

/** The device records of a list. */
export function readDevices(value: unknown): Device[] {
  return readList<Device>(kind, value, spec);
}
