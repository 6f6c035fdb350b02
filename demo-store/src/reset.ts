// Deletes the demo store's data and seeds it again (npm run store:reset).
import { openDatabase, rebuildDatabase } from './db/database.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const seed = { now: new Date(), passwords: settings.passwords, vendorType: settings.vendorType };
const db = openDatabase(settings.dbFile, seed);
// openDatabase seeds a new or outdated file; an existing one is rebuilt here.
rebuildDatabase(db, seed);
db.close();
console.log(`Demo store data reset in ${settings.dbFile}`);
