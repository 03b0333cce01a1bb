/*
 * Stores and looks up device records through the collection service. There is no separate create:
 * the `save` operation covers both cases, and its reply goes through a reader, whereas `delete`
 * returns the reply's entry unread.
 */
import { Injectable, inject } from '@angular/core';
import { readDevice, readDevices } from '../core/device-reader';
import { readRecordRef } from '../core/record-reader';
import { DevicesCollectionService } from './devices-collection.service';
import { childrenOf, countParams, searchParams } from './list-params';
import { ListParams } from './operation-descriptor';
import { Device, RecordRef } from './records';

/** Device records, read by `readDevice`; the backend upserts them by identifier. */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly collection = inject(DevicesCollectionService);

  /** Creates or updates the record of the device with this identifier. */
  save(device: Device): Promise<RecordRef | null> {
    // `update` only chooses the mutation path; the key `save` picks the operation. The device's
    // own fields become the top-level variables, not nested under a name.
    return this.collection
      .update('save', { ...device })
      .then((reply) => readRecordRef('device', reply));
  }

  delete(id: string): Promise<RecordRef | null> {
    return this.collection.delete('delete', { id });
  }

  deleteAll(ids: string[]): Promise<unknown> {
    return this.collection.deleteAllByIds('deleteAllByIds', ids);
  }

  getFromId(id: string): Promise<Device | null> {
    return this.collection.getFromId('getFromId', id).then(readDevice);
  }

  /**
   * GraphQL errors do not reject this call: they are logged, and a reply without data is read as
   * an empty list.
   */
  getAll(params: ListParams = {}): Promise<Device[]> {
    return this.collection.getAll('getAll', params).then(readDevices);
  }

  getAllFromProject(projectId: string): Promise<Device[]> {
    return this.collection.getAll('getAll', childrenOf('projectId', projectId)).then(readDevices);
  }

  count(params: ListParams = {}): Promise<number> {
    return this.collection.count('count', countParams(params));
  }

  search(text: string): Promise<Device[]> {
    return this.collection.getAll('getAll', searchParams(text)).then(readDevices);
  }
}
