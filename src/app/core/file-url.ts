import { environment } from '../../environments/environment';

/** Address of a stored file. The id is sent as an encoded query value so it cannot change the address. */
export function getFileUrl(fileId: string, fileBase: string = environment.fileBase): string {
  return `${fileBase}getFile?id=${encodeURIComponent(fileId)}`;
}

/** A `url(...)` style value with the address quoted, so it cannot end the rule around it. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;
}
