// Opens the main database the way the app does, in the folder given as the first
// argument, and prints its schema version and tables as JSON. Run under plain Node
// (tsx), it shows the store loads without the app's bundler.
import { createNodeFileStore } from '../platform/files/node';
import { configurePlatform } from '../platform/registry';
import { createNodeSqlDriver } from '../platform/sql/node';
import { LocalDatabase } from './LocalDatabase';

const folder = process.argv[2];
if (!folder) throw new Error('Give the folder to open the database in');
configurePlatform({ sql: createNodeSqlDriver(), files: createNodeFileStore(folder) });
const db = await LocalDatabase.instance.database;
const [{ user_version: version }] = await db.query('PRAGMA user_version');
const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => row.name);
await LocalDatabase.instance.close();
console.log(JSON.stringify({ path: await LocalDatabase.instance.databasePath(), version, tables }));
