// `npm run bench`: start-up, the player's long tasks and the database, under a CPU throttle that reaches
// workers too (see `support/cpuQuota.ts`); a table each.
import { dbBenchmark, printDbTable } from './db';
import { playerBenchmark, printPlayerLine } from './player';
import { printStartupTable, startupBenchmark } from './startup';

const startup = await startupBenchmark();
const player = await playerBenchmark();
const db = await dbBenchmark();
printStartupTable(startup);
console.log('');
printPlayerLine(player);
console.log('');
printDbTable(db);
