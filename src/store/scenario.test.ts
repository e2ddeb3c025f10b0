/*
 * Runs the shared store scenario on better-sqlite3 in Node.
 */
import { configureNodePlatform } from '../platform/testing';
import { describeStoreOperations } from './scenario';

describeStoreOperations('better-sqlite3', {
  configure: async () => {
    configureNodePlatform();
  },
});
