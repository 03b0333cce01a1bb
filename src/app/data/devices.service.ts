/*
 * Forwards device reads and writes to DevicesCollectionService by table key, keeping no state of
 * its own. Creating and updating are one call, save, so a caller need not know whether the device
 * is already recorded.
 */
import { Injectable, inject } from '@angular/core';
import { DevicesCollectionService } from './devices-collection.service';
import { childrenOf, countParams, searchParams } from './list-params';
import { ListParams } from './operation-descriptor';
import { Device, RecordRef } from './records';

/** Device records; the backend upserts them by identifier. */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly collection = inject(DevicesCollectionService);

  /** Creates or updates the record of the device with this identifier. */
  save(device: Device): Promise<RecordRef | null> {
    // The table has no 'update' key, so the collection's update method is pointed at 'save'. The
    // spread passes a shallow copy, not the caller's own object.
    return this.collection.update('save', { ...device });
  }

  delete(id: string): Promise<RecordRef | null> {
    return this.collection.delete('delete', { id });
  }

  deleteAll(ids: string[]): Promise<unknown> {
    return this.collection.deleteAllByIds('deleteAllByIds', ids);
  }

  getFromId(id: string): Promise<Device | null> {
    // A device read this way lacks projectId, ipAddress and the mobile app fields; getAll selects
    // them.
    return this.collection.getFromId('getFromId', id);
  }

  getAll(params: ListParams = {}): Promise<Device[]> {
    return this.collection.getAll('getAll', params);
  }

  getAllFromProject(projectId: string): Promise<Device[]> {
    return this.collection.getAll('getAll', childrenOf('projectId', projectId));
  }

  count(params: ListParams = {}): Promise<number> {
    return this.collection.count('count', countParams(params));
  }

  search(text: string): Promise<Device[]> {
    return this.collection.getAll('getAll', searchParams(text));
  }
}
