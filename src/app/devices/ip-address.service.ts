import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { readIpEcho } from '../core/ip-echo-reader';
import { HTTP_FETCH } from './device-plugins';

/** The device's public IP address, as the build's IP echo service sees it. */
@Injectable({ providedIn: 'root' })
export class IpAddressService {
  private readonly fetch = inject(HTTP_FETCH);
  private readonly address = environment.ipEchoUrl;

  /**
   * GETs the echo service's address with `?format=json` and gives the reply's `ip` address, or
   * undefined when the reply has none (`readIpEcho`). Fails when the request fails, on an error status and on a
   * reply that isn't JSON. There is no time limit of its own.
   */
  async getIPAddress(): Promise<string | undefined> {
    const response = await this.fetch(`${this.address}?format=json`);
    if (!response.ok) {
      throw new Error(`The IP echo service answered ${response.status}`);
    }
    return readIpEcho(await response.json());
  }
}
