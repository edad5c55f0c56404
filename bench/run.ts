// `npm run bench`: the start-up benchmark, then the database benchmark; one table each.
import { dbBenchmark, printDbTable } from './db';
import { printStartupTable, startupBenchmark } from './startup';

const startup = await startupBenchmark();
const db = await dbBenchmark();
printStartupTable(startup);
console.log('');
printDbTable(db);
