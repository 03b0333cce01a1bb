/*
 * Describes the GraphQL operations on device records as data, for DevicesService to run by key.
 * One write entry, save, stands where other tables have create and update. The document builder
 * takes the first key of an entry as the operation kind and treats each key beside __variables as
 * a root field, so the nesting of these objects is the shape of the document.
 */
import { Injectable } from '@angular/core';
import { GraphqlService } from './graphql.service';
import { COUNT_VARIABLES, LIST_VARIABLES } from './list-params';
import { DescriptorTable } from './operation-descriptor';

/** Backend operations on device records. */
@Injectable({ providedIn: 'root' })
export class DevicesCollectionService extends GraphqlService {
  /**
   * save can be sent only with its ! variables filled, among them projectId, identifier and
   * isVirtual; name or pushNotificationToken may be missing. GraphQL's Int is a signed 32-bit
   * whole number, so iOSVersion, androidSDKVersion and memUsed must fit that range. getFromId
   * selects fewer fields than getAll: projectId, mobileAppId, the four mobileApp name, identifier,
   * build and version fields, and ipAddress come only with the list. The tests hold both
   * selections to this, so a field moved between them needs a change there too.
   */
  readonly grahqlQueries: DescriptorTable = {
    save: {
      mutation: {
        __variables: {
          projectId: 'String!',
          mobileAppId: 'String',
          identifier: 'String!',
          name: 'String',
          model: 'String!',
          platform: 'String!',
          operatingSystem: 'String!',
          osVersion: 'String!',
          iOSVersion: 'Int',
          androidSDKVersion: 'Int',
          manufacturer: 'String!',
          isVirtual: 'Boolean!',
          memUsed: 'Int',
          webViewVersion: 'String',
          languageCode: 'String!',
          languageTag: 'String!',
          mobileAppName: 'String',
          mobileAppIdentifier: 'String',
          mobileAppBuild: 'String',
          mobileAppVersion: 'String',
          ipAddress: 'String',
          pushNotificationToken: 'String',
        },
        saveDevice: { id: true },
      },
    },
    delete: {
      mutation: { __variables: { id: 'ID!' }, deleteDevice: { id: true } },
    },
    deleteAllByIds: {
      mutation: { __variables: { ids: '[ID]!' }, deleteAllDevices: {} },
    },
    getFromId: {
      query: {
        __variables: { id: 'ID!' },
        device: {
          id: true,
          identifier: true,
          name: true,
          model: true,
          platform: true,
          operatingSystem: true,
          osVersion: true,
          iOSVersion: true,
          androidSDKVersion: true,
          manufacturer: true,
          isVirtual: true,
          memUsed: true,
          webViewVersion: true,
          languageCode: true,
          languageTag: true,
          pushNotificationToken: true,
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    getAll: {
      query: {
        __variables: LIST_VARIABLES,
        devices: {
          id: true,
          projectId: true,
          mobileAppId: true,
          identifier: true,
          name: true,
          model: true,
          platform: true,
          operatingSystem: true,
          osVersion: true,
          iOSVersion: true,
          androidSDKVersion: true,
          manufacturer: true,
          isVirtual: true,
          memUsed: true,
          webViewVersion: true,
          languageCode: true,
          languageTag: true,
          mobileAppName: true,
          mobileAppIdentifier: true,
          mobileAppBuild: true,
          mobileAppVersion: true,
          ipAddress: true,
          pushNotificationToken: true,
          createdAt: true,
          updatedAt: true,
        },
      },
    },
    count: {
      query: { __variables: COUNT_VARIABLES, countDevices: {} },
    },
  };
}
