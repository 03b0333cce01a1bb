import type { AppInfo } from '@capacitor/app';
import type { DeviceInfo } from '@capacitor/device';
import { AppInfoPlugin, DevicePlugin } from '../devices/device-plugins';

/** A browser as Capacitor's Device plugin describes it. */
export const browserInfo: DeviceInfo = {
  model: 'X11',
  platform: 'web',
  operatingSystem: 'unknown',
  osVersion: 'x86_64',
  manufacturer: 'Google Inc.',
  isVirtual: false,
  webViewVersion: '143.0.7499.0',
};

/** A phone as the Device plugin describes it in the native shell. */
export const phoneInfo: DeviceInfo = {
  name: "Nina's phone",
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '15',
  androidSDKVersion: 35,
  manufacturer: 'Google',
  isVirtual: false,
  memUsed: 183_500_800,
  webViewVersion: '143.0.7499.0',
};

/**
 * Capacitor's Device plugin in memory. Every request is logged by name; `failure` makes the next
 * request of that name fail.
 */
export class FakeDevice implements DevicePlugin {
  info: DeviceInfo = browserInfo;
  identifier = '3f1c8a52-5d0e-4c7b-9a61-2b8e4f7d9c10';
  languageCode = 'fr';
  languageTag = 'fr-FR';
  readonly log: string[] = [];
  readonly failures = new Map<string, Error>();

  private request(name: string): void {
    this.log.push(name);
    const failure = this.failures.get(name);
    if (failure) {
      this.failures.delete(name);
      throw failure;
    }
  }

  async getId() {
    this.request('getId');
    return { identifier: this.identifier };
  }

  async getInfo() {
    this.request('getInfo');
    return { ...this.info };
  }

  async getLanguageCode() {
    this.request('getLanguageCode');
    return { value: this.languageCode };
  }

  async getLanguageTag() {
    this.request('getLanguageTag');
    return { value: this.languageTag };
  }
}

/** Capacitor's App plugin in memory; `failure` makes `getInfo` fail. */
export class FakeApp implements AppInfoPlugin {
  info: AppInfo = { name: 'Lumen Radio', id: 'com.lumenradio.app', build: '42', version: '2.3.0' };
  calls = 0;
  failure: Error | undefined;

  async getInfo(): Promise<AppInfo> {
    this.calls++;
    if (this.failure) {
      throw this.failure;
    }
    return { ...this.info };
  }
}

/** What the IP echo service answers: a JSON reply, another text, an error status, or a failure. */
export type IpEchoReply =
  { json: unknown } | { text: string } | { status: number } | { fails: Error };

/** A fetch for the IP echo service: answers every request with `reply`, records the addresses. */
export class FakeIpEcho {
  reply: IpEchoReply = { json: { ip: '203.0.113.7' } };
  readonly requested: string[] = [];

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    this.requested.push(String(input));
    const reply = this.reply;
    if ('fails' in reply) {
      throw reply.fails;
    }
    if ('status' in reply) {
      return new Response('Service unavailable', { status: reply.status });
    }
    if ('text' in reply) {
      return new Response(reply.text, { headers: { 'Content-Type': 'text/html' } });
    }
    return new Response(JSON.stringify(reply.json), {
      headers: { 'Content-Type': 'application/json' },
    });
  };
}
