// The pool keeps each database in an ordinary file of the browser's profile, written with
// the same positioned writes the native driver makes on the same disk, where SQLite takes
// powersafe overwrite as given. The pool does not declare it, so every WAL commit would
// pad its sync point out to a sector boundary by writing its last frame a second time.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const declared = new Set<number>();

/**
 * Declares powersafe overwrite on the I/O methods behind `db`'s main file, which every
 * file of its VFS shares. Called on a handle before its first statement: the WAL reads
 * the device's characteristics when it starts.
 */
export function declarePowersafeOverwrite(sqlite3: Sqlite3, db: Db): void {
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    if (capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out) !== 0) return;
    const methods = Number(wasm.peekPtr(wasm.peekPtr(out)));
    if (declared.has(methods)) return;
    // The typings give the member as a function; the struct holds a function-table pointer.
    const io = new capi.sqlite3_io_methods(methods) as unknown as InstanceType<typeof capi.sqlite3_io_methods> & {
      memberKey(name: string): string;
    } & Record<string, number>;
    const pointer = io[io.memberKey('xDeviceCharacteristics')];
    const original = wasm.functionEntry(pointer) as (file: number) => number;
    io.installMethod('xDeviceCharacteristics', (file: number) => original(file) | capi.SQLITE_IOCAP_POWERSAFE_OVERWRITE);
    declared.add(methods);
  } finally {
    wasm.pstack.restore(stack);
  }
}
