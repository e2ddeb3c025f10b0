// One suite that every file store must pass unchanged.
import { describe, expect, it } from 'vitest';
import { FileNotFoundError, UnsafePathError, type FileStore } from './index';

const text = (value: string) => new TextEncoder().encode(value);
const filled = (length: number, value: number) => new Uint8Array(length).fill(value);
/** Where two byte arrays first differ, or -1; deep equality is far too slow for megabytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Running to the longer length makes a difference in length count too: past the end of the
  // shorter array the read gives undefined, which equals no byte. So [1, 2] against [1, 2, 3]
  // returns 2, not -1.
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
}
const readText = async (store: FileStore, path: string) => new TextDecoder().decode(await store.readBytes(path));

/**
 * The label fills the %s in the test title. The path comes from a function because the roots are
 * known only once a test has awaited its own store.
 */
type PathCase = [label: string, build: (docs: string, tmp: string) => string];

/**
 * Each entry breaks one rule of path checking. The sibling case catches a bare prefix test, since
 * `${docs}-other` does start with `${docs}`; the check has to include the separator. The deeper
 * ".." case first climbs from photos back to the root and then out of it, so looking only at the
 * first name is not enough.
 */
const REFUSED_PATHS: PathCase[] = [
  ['the empty path', () => ''],
  ['a relative path', () => 'documents/a.txt'],
  ['a path outside both roots', () => '/outside-the-roots/a.txt'],
  ['a sibling that only starts like a root', (docs) => `${docs}-other/a.txt`],
  ['a ".." right below a root', (_docs, tmp) => `${tmp}/..`],
  ['a ".." that climbs out', (docs) => `${docs}/../escape.txt`],
  ['a ".." deeper down', (docs) => `${docs}/photos/../../escape.txt`],
  ['a "." name', (docs) => `${docs}/./a.txt`],
  ['an empty name', (docs) => `${docs}//a.txt`],
  ['a trailing "/"', (docs) => `${docs}/photos/`],
  ['a backslash', (_docs, tmp) => `${tmp}/..\\escape.txt`],
  ['a NUL character', (_docs, tmp) => `${tmp}/a.png\0.txt`],
];

/**
 * Registers the whole suite under the given name. `makeStore` runs once per test and must answer a
 * store with both roots empty, because the tests compare complete listings and a leftover file
 * would fail them.
 */
export function describeFileStoreConformance(name: string, makeStore: () => Promise<FileStore>) {
  // Each test calls this itself instead of sharing a store through a hook, so no test depends on
  // what another one wrote or on the order they run in.
  async function setup() {
    const store = await makeStore();
    return { store, docs: await store.documentsDirectory(), tmp: await store.temporaryDirectory() };
  }

  describe(`${name} file store`, () => {
    describe('roots', () => {
      it('answers two distinct, stable roots; a deleted temporary directory comes back empty and documents stay', async () => {
        const { store, docs, tmp } = await setup();
        expect(docs).not.toBe(tmp);
        expect([await store.documentsDirectory(), await store.temporaryDirectory()]).toEqual([docs, tmp]);
        expect([await store.list(docs), await store.list(tmp)]).toEqual([[], []]);
        await store.writeBytes(`${docs}/BMR.db`, text('db'));
        await store.writeBytes(`${tmp}/a_1.png`, text('photo'));
        await store.writeBytes(`${tmp}/nested/b_2.png`, text('photo'));
        await store.deleteDirectory(tmp);
        // Asked before `temporaryDirectory` is called again, so a store that removed the root
        // itself must still answer an empty list for it rather than fail.
        expect(await store.list(tmp)).toEqual([]);
        expect(await store.temporaryDirectory()).toBe(tmp);
        await store.writeBytes(`${tmp}/c_3.png`, text('again'));
        expect(await store.list(tmp)).toEqual(['c_3.png']);
        expect(await readText(store, `${docs}/BMR.db`)).toBe('db');
      });

      it('treats a bare root as a directory, never as a file', async () => {
        const { store, docs } = await setup();
        // Functions rather than promises, so each operation starts only when the loop reaches it
        // and its rejection is awaited at once.
        for (const attempt of [
          () => store.writeBytes(docs, text('x')),
          () => store.readBytes(docs),
          () => store.exists(docs),
          () => store.stat(docs),
          () => store.deleteFile(docs),
          () => store.move(docs, `${docs}/a`),
        ]) {
          await expect(attempt()).rejects.toBeInstanceOf(UnsafePathError);
        }
        // The directory operations do accept a root. Creating one that is already there succeeds
        // and leaves it empty.
        await store.createDirectory(docs);
        expect(await store.list(docs)).toEqual([]);
      });
    });

    describe('writing and reading', () => {
      // The 256 byte values catch content that passes through a text encoding on its way. The
      // large case has 3145735 bytes in a pattern that repeats every 251 bytes; a block misplaced
      // by 65536 bytes lands 25 steps further in the pattern, so swapped or repeated blocks show,
      // which a pattern with a power-of-two period could hide.
      it.each([
        ['an empty file', new Uint8Array(0)],
        ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
        ['a file of several megabytes', Uint8Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, i) => (i * 31) % 251)],
      ])('reads back %s exactly', async (_label, bytes) => {
        const { store, tmp } = await setup();
        await store.writeBytes(`${tmp}/file.bin`, bytes);
        expect(await store.exists(`${tmp}/file.bin`)).toBe(true);
        const read = await store.readBytes(`${tmp}/file.bin`);
        expect(read).toBeInstanceOf(Uint8Array);
        // Compared as a pair so that a failure reports both lengths and the first differing index
        // instead of printing megabytes.
        expect([read.length, firstDifference(read, bytes)]).toEqual([bytes.length, -1]);
      });

      it('stamps a file with its size and last change, so a rewrite of the same size shows', async () => {
        const { store, docs } = await setup();
        await store.writeBytes(`${docs}/model.tflite`, text('first'));
        const first = await store.stat(`${docs}/model.tflite`);
        expect(first.size).toBe(5);
        expect(await store.stat(`${docs}/model.tflite`)).toEqual(first);
        // Gives the second write a clearly later time. Without the pause both writes could get the
        // same `modifiedMs` on a coarse clock, and the comparison below would fail.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Also five bytes, so the size cannot reveal the rewrite and only `modifiedMs` can.
        await store.writeBytes(`${docs}/model.tflite`, text('again'));
        const second = await store.stat(`${docs}/model.tflite`);
        expect(second.size).toBe(5);
        expect(second.modifiedMs).toBeGreaterThan(first.modifiedMs);
      });

      it('writes only the bytes a view shows, not the rest of its buffer', async () => {
        const { store, tmp } = await setup();
        const whole = text('0123456789');
        // The view covers three bytes at offset 3 of a ten-byte buffer. A store that passed on
        // `bytes.buffer` without offset and length would write all ten digits.
        await store.writeBytes(`${tmp}/view.bin`, whole.subarray(3, 6));
        expect(await readText(store, `${tmp}/view.bin`)).toBe('345');
      });

      it('creates missing parent directories', async () => {
        const { store, docs } = await setup();
        await store.writeBytes(`${docs}/reports/2024/06/intermodal_inspection_7.pdf`, text('pdf'));
        expect(await store.list(docs)).toEqual(['reports']);
        expect(await store.list(`${docs}/reports/2024/06`)).toEqual(['intermodal_inspection_7.pdf']);
        expect(await readText(store, `${docs}/reports/2024/06/intermodal_inspection_7.pdf`)).toBe('pdf');
      });

      it('replaces a longer file with a shorter one entirely and leaves nothing beside it', async () => {
        const { store, docs } = await setup();
        const path = `${docs}/labels.txt`;
        await store.writeBytes(path, text('a much longer first version'));
        // Writing in place without truncating would keep the tail of the first text and read back
        // as "shorth longer first version".
        await store.writeBytes(path, text('short'));
        expect(await readText(store, path)).toBe('short');
        // The listing also shows any temporary sibling that a write failed to clean up.
        expect(await store.list(docs)).toEqual(['labels.txt']);
      });

      it('refuses to write over a directory or below a file, leaving both as they were', async () => {
        const { store, docs } = await setup();
        await store.writeBytes(`${docs}/models/model.tflite`, text('model'));
        await store.writeBytes(`${docs}/labels.txt`, text('labels'));
        // These two refusals are recognised by their message, so the wording "is a directory" and
        // "not a directory" is part of what a store must provide.
        await expect(store.writeBytes(`${docs}/models`, text('x'))).rejects.toThrow(/is a directory/);
        await expect(store.writeBytes(`${docs}/labels.txt/inner.txt`, text('x'))).rejects.toThrow(/not a directory/);
        expect(await store.list(docs)).toEqual(['labels.txt', 'models']);
        expect(await store.list(`${docs}/models`)).toEqual(['model.tflite']);
        expect(await readText(store, `${docs}/labels.txt`)).toBe('labels');
      });
    });

    describe('atomic writes', () => {
      it('a write that fails keeps the old content and leaves no partial file', async () => {
        const { store, docs } = await setup();
        const path = `${docs}/damage_codes.db`;
        await store.writeBytes(path, text('old catalogue'));
        // The cast gets null past the type checker, so the failure comes from using the content
        // and not from the path. In the Node store that happens after the partial file has been
        // opened, which exercises its cleanup.
        const unwritable = null as unknown as Uint8Array;
        await expect(store.writeBytes(path, unwritable)).rejects.toThrow();
        // The same failure with no earlier file: the path must stay absent rather than hold an
        // empty file.
        await expect(store.writeBytes(`${docs}/new.db`, unwritable)).rejects.toThrow();
        expect(await readText(store, path)).toBe('old catalogue');
        expect(await store.exists(`${docs}/new.db`)).toBe(false);
        expect(await store.list(docs)).toEqual(['damage_codes.db']);
      });

      it('a reader during an overwrite sees the old file or the new one, whole', async () => {
        const { store, docs } = await setup();
        const path = `${docs}/model.tflite`;
        const size = 4 * 1024 * 1024;
        await store.writeBytes(path, filled(size, 1));
        let written = false;
        // Deliberately not awaited, so that the reads below overlap the write. The flag is set in
        // `finally`, which ends the loop even when the write rejects; awaiting `writing`
        // afterwards then reports that error.
        const writing = store.writeBytes(path, filled(size, 2)).finally(() => (written = true));
        const seen = new Set<string>();
        do {
          const bytes = await store.readBytes(path);
          // Reduces each read to a short description such as "4194304 bytes of 1". Content from
          // both versions becomes "mixed", a cut-off file shows another length, and an empty one
          // reads "0 bytes of undefined"; none of these passes the filter below.
          seen.add(`${bytes.length} bytes of ${bytes.every((b) => b === bytes[0]) ? bytes[0] : 'mixed'}`);
        } while (!written);
        await writing;
        expect([...seen].filter((s) => s !== `${size} bytes of 1` && s !== `${size} bytes of 2`)).toEqual([]);
        expect((await store.readBytes(path))[size - 1]).toBe(2);
      });

      it('concurrent writes to one path all succeed and leave exactly one of them', async () => {
        const { store, tmp } = await setup();
        const path = `${tmp}/signature.png`;
        const versions = [1, 2, 3, 4, 5].map((v) => filled(64 * 1024, v));
        // Each version is filled with its own value from 1 to 5. Which write wins is left open,
        // but a blend of two versions matches none of them and fails.
        await Promise.all(versions.map((bytes) => store.writeBytes(path, bytes)));
        const result = await store.readBytes(path);
        expect(versions.some((bytes) => firstDifference(result, bytes) === -1)).toBe(true);
        expect(await store.list(tmp)).toEqual(['signature.png']);
      });
    });

    describe('missing files', () => {
      // The last two cases depend on `plain.txt` and `folder`, which the test writes before it
      // tries the path. A directory counts as absent here because these operations work on files
      // only.
      const ABSENT: PathCase[] = [
        ['a missing file', (docs) => `${docs}/missing.png`],
        ['a file in a missing directory', (docs) => `${docs}/none/missing.png`],
        ['a name below a file', (docs) => `${docs}/plain.txt/missing.png`],
        ['a directory', (docs) => `${docs}/folder`],
      ];

      it.each(ABSENT)('%s: exists is false, read and move fail with FileNotFoundError', async (_label, build) => {
        const { store, docs } = await setup();
        await store.writeBytes(`${docs}/plain.txt`, text('plain'));
        await store.writeBytes(`${docs}/folder/inside.txt`, text('inside'));
        await store.writeBytes(`${docs}/target.txt`, text('target'));
        const path = build(docs, '');
        expect(await store.exists(path)).toBe(false);
        // Turns the rejection into a value so that both its class and its `path` can be checked.
        // Should the read succeed, the bytes land here and fail the class check.
        const readError = await store.readBytes(path).catch((e: unknown) => e);
        expect(readError).toBeInstanceOf(FileNotFoundError);
        expect((readError as FileNotFoundError).path).toBe(path);
        await expect(store.stat(path)).rejects.toBeInstanceOf(FileNotFoundError);
        // The target exists on purpose: a store that cleared it before checking the source would
        // lose "target", which the next read would reveal.
        await expect(store.move(path, `${docs}/target.txt`)).rejects.toBeInstanceOf(FileNotFoundError);
        expect(await readText(store, `${docs}/target.txt`)).toBe('target');
        expect(await readText(store, `${docs}/folder/inside.txt`)).toBe('inside');
      });
    });

    describe('deleting', () => {
      it('deletes one file and nothing else; a missing file is no error', async () => {
        const { store, tmp } = await setup();
        await store.writeBytes(`${tmp}/a.png`, text('a'));
        await store.writeBytes(`${tmp}/b.png`, text('b'));
        await store.deleteFile(`${tmp}/a.png`);
        expect(await store.list(tmp)).toEqual(['b.png']);
        await store.deleteFile(`${tmp}/a.png`);
        await store.deleteFile(`${tmp}/none/a.png`);
        // The path runs through `b.png`, which is a file. This counts as missing, and `b.png`
        // itself must survive.
        await store.deleteFile(`${tmp}/b.png/a.png`);
        expect(await store.list(tmp)).toEqual(['b.png']);
      });

      it('deletes a directory with everything below it; a missing one is no error', async () => {
        const { store, docs } = await setup();
        await store.writeBytes(`${docs}/keep.txt`, text('keep'));
        await store.writeBytes(`${docs}/photos/1.png`, text('1'));
        await store.writeBytes(`${docs}/photos/deeper/2.png`, text('2'));
        // An empty directory has no file to lead to it, so a store that deletes file by file has
        // to handle it separately.
        await store.createDirectory(`${docs}/photos/empty`);
        await store.deleteDirectory(`${docs}/photos`);
        expect(await store.list(docs)).toEqual(['keep.txt']);
        expect(await store.exists(`${docs}/photos/deeper/2.png`)).toBe(false);
        await store.deleteDirectory(`${docs}/photos`);
        await store.deleteDirectory(`${docs}/none/deeper`);
        expect(await readText(store, `${docs}/keep.txt`)).toBe('keep');
      });

      it('refuses to delete a directory as a file or a file as a directory, and keeps both', async () => {
        const { store, docs } = await setup();
        await store.writeBytes(`${docs}/folder/inside.txt`, text('inside'));
        await store.writeBytes(`${docs}/plain.txt`, text('plain'));
        await store.createDirectory(`${docs}/empty`);
        await expect(store.deleteFile(`${docs}/folder`)).rejects.toThrow(/is a directory/);
        // The empty directory is tried as well, because a removal call that accepts empty
        // directories would refuse `folder` but silently delete this one.
        await expect(store.deleteFile(`${docs}/empty`)).rejects.toThrow(/is a directory/);
        await expect(store.deleteDirectory(`${docs}/plain.txt`)).rejects.toThrow(/not a directory/);
        expect(await store.list(docs)).toEqual(['empty', 'folder', 'plain.txt']);
        expect(await readText(store, `${docs}/folder/inside.txt`)).toBe('inside');
        expect(await readText(store, `${docs}/plain.txt`)).toBe('plain');
      });
    });

    describe('listing and directories', () => {
      it('lists the names of files and directories directly inside, in code-unit order', async () => {
        const { store, tmp } = await setup();
        // Written out of order. Code-unit order puts "10.png" before "9.png" because "1" (49) is
        // below "9" (57), and "Z" (90) before "a" (97); a numeric or locale-aware sort would give
        // another result.
        for (const file of ['b.png', 'a.png', 'Z.png', '10.png', '9.png', 'sub/inner.png']) {
          await store.writeBytes(`${tmp}/${file}`, text(file));
        }
        await store.createDirectory(`${tmp}/empty`);
        expect(await store.list(tmp)).toEqual(['10.png', '9.png', 'Z.png', 'a.png', 'b.png', 'empty', 'sub']);
        expect(await store.list(`${tmp}/sub`)).toEqual(['inner.png']);
        expect(await store.list(`${tmp}/empty`)).toEqual([]);
        // A missing directory lists as empty, whereas a file in its place is an error.
        expect(await store.list(`${tmp}/missing`)).toEqual([]);
        await expect(store.list(`${tmp}/a.png`)).rejects.toThrow(/not a directory/);
      });

      it('creates a directory with its parents, again without error, but not over a file', async () => {
        const { store, docs } = await setup();
        await store.createDirectory(`${docs}/a/b/c`);
        await store.createDirectory(`${docs}/a/b/c`);
        expect(await store.list(`${docs}/a/b`)).toEqual(['c']);
        await store.writeBytes(`${docs}/file.txt`, text('file'));
        await expect(store.createDirectory(`${docs}/file.txt`)).rejects.toThrow(/not a directory/);
        // A file among the parents is refused with the same wording as a file at the path itself.
        await expect(store.createDirectory(`${docs}/file.txt/below`)).rejects.toThrow(/not a directory/);
        expect(await readText(store, `${docs}/file.txt`)).toBe('file');
      });
    });

    describe('moving', () => {
      it('moves a file into the other root, creating the target directories', async () => {
        const { store, docs, tmp } = await setup();
        await store.writeBytes(`${tmp}/camera.jpg`, text('picture'));
        await store.move(`${tmp}/camera.jpg`, `${docs}/photos/2024/a_1.jpg`);
        expect(await store.exists(`${tmp}/camera.jpg`)).toBe(false);
        expect(await store.list(tmp)).toEqual([]);
        expect(await readText(store, `${docs}/photos/2024/a_1.jpg`)).toBe('picture');
      });

      it('replaces a file at the target and keeps a file moved onto itself', async () => {
        const { store, tmp } = await setup();
        await store.writeBytes(`${tmp}/new.png`, text('new'));
        // Longer than the file that replaces it, so a move that copied bytes over the target
        // without truncating would leave a visible tail.
        await store.writeBytes(`${tmp}/old.png`, text('an older and longer picture'));
        await store.move(`${tmp}/new.png`, `${tmp}/old.png`);
        expect(await store.list(tmp)).toEqual(['old.png']);
        expect(await readText(store, `${tmp}/old.png`)).toBe('new');
        // Deleting the target before the move would destroy the only copy when both paths are
        // equal.
        await store.move(`${tmp}/old.png`, `${tmp}/old.png`);
        expect(await readText(store, `${tmp}/old.png`)).toBe('new');
      });

      it('refuses to move onto a directory and keeps both', async () => {
        const { store, tmp } = await setup();
        await store.writeBytes(`${tmp}/a.png`, text('a'));
        await store.writeBytes(`${tmp}/folder/inside.png`, text('inside'));
        await expect(store.move(`${tmp}/a.png`, `${tmp}/folder`)).rejects.toThrow(/is a directory/);
        expect(await readText(store, `${tmp}/a.png`)).toBe('a');
        expect(await store.list(`${tmp}/folder`)).toEqual(['inside.png']);
      });
    });

    describe('refused paths', () => {
      it.each(REFUSED_PATHS)('refuses %s in every operation and touches nothing', async (_label, build) => {
        const { store, docs, tmp } = await setup();
        await store.writeBytes(`${docs}/keep.txt`, text('keep'));
        await store.writeBytes(`${tmp}/keep.png`, text('keep'));
        const bad = build(docs, tmp);
        // `move` appears twice because the bad path can be its source or its target. `exists` has
        // to reject as well: answering false would make a refused path look like a missing file.
        const attempts = [
          () => store.writeBytes(bad, text('x')),
          () => store.readBytes(bad),
          () => store.exists(bad),
          () => store.stat(bad),
          () => store.deleteFile(bad),
          () => store.list(bad),
          () => store.move(bad, `${docs}/keep.txt`),
          () => store.move(`${tmp}/keep.png`, bad),
          () => store.createDirectory(bad),
          () => store.deleteDirectory(bad),
        ];
        for (const attempt of attempts) {
          // Success becomes null, so an operation that wrongly accepts the path fails the class
          // check below instead of passing unnoticed.
          const error = await attempt().then(
            () => null,
            (e: unknown) => e,
          );
          expect(error).toBeInstanceOf(UnsafePathError);
          // Every reason has to begin with "it " to complete the sentence. The `s` flag lets the
          // dot match line breaks that a path may contain.
          expect((error as Error).message).toMatch(/^Refused file path ".*": it /s);
        }
        // Exact listings show that none of the attempts created, moved or removed an entry in
        // either root.
        expect([await store.list(docs), await store.list(tmp)]).toEqual([['keep.txt'], ['keep.png']]);
        expect([await readText(store, `${docs}/keep.txt`), await readText(store, `${tmp}/keep.png`)]).toEqual([
          'keep',
          'keep',
        ]);
      });
    });
  });
}
