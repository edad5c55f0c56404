// One copy lives with the log tables, which the history screens read too; the outbox sends the same value.
export { effectiveRpe, rpeFromNotes } from '#/data/db/dao/effectiveRpe';
