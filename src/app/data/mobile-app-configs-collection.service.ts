/*
 * Describes two GraphQL operations as data, a query for one configuration by its own id and a
 * subscription by app id.
 */
import { Injectable } from '@angular/core';
import { GraphqlService } from './graphql.service';
import { DescriptorTable } from './operation-descriptor';

/**
 * Both descriptors use this one selection, so a field added here is requested by the query and the
 * subscription alike.
 */
const CONFIG_SELECTION = {
  id: true,
  theme: true,
  screens: true,
  tabsConfig: true,
  firstScreenId: true,
  createdAt: true,
  updatedAt: true,
};

/** Backend operations on mobile app configurations. */
@Injectable({ providedIn: 'root' })
export class MobileAppConfigsCollectionService extends GraphqlService {
  readonly grahqlQueries: DescriptorTable = {
    getFromId: {
      query: { __variables: { id: 'ID!' }, mobileAppConfig: CONFIG_SELECTION },
    },
    currentMobileAppConfigSubscription: {
      subscription: {
        __variables: { mobileAppId: 'ID!' },
        currentMobileAppConfigSubscription: CONFIG_SELECTION,
      },
    },
  };
}
