import { isRecord } from './readers';
import { noteDropped } from './record-reader';

/**
 * An IPv4 or IPv6 address as text: digits, hexadecimal letters, dots and colons, no longer than
 * the longest IPv6 form with an IPv4 tail.
 */
const addressForm = /^[0-9A-Fa-f.:]{2,45}$/;

/**
 * The address of the IP echo service's reply (`{"ip": …}`), or undefined when the reply holds
 * none: the device record keeps it, so only what looks like an address is passed on.
 */
export function readIpEcho(reply: unknown): string | undefined {
  if (!isRecord(reply)) {
    noteDropped('IP echo', '(reply)', 'a reply that is not a record');
    return undefined;
  }
  const ip = reply['ip'];
  if (typeof ip === 'string' && addressForm.test(ip)) {
    return ip;
  }
  if (ip !== undefined && ip !== null) {
    noteDropped('IP echo', 'ip', '"ip" that is not an address');
  }
  return undefined;
}
