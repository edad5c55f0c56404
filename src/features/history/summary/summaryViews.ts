// The summary's late views, one chunk: the celebration page and the three edit blocks.
export { SummaryCeremonyPage } from './SummaryCeremonyPage';
export { SummaryDistanceField, SummaryEffortRow, SummaryNoteBlock } from './SummaryEditBlocks';
