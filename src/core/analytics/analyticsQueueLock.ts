import { FifoLock } from '#/core/async/FifoLock';

/** Guards every read-modify-write of the persisted analytics queue. */
export const analyticsQueueLock = new FifoLock();
