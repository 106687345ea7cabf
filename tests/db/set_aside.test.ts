import { describe, expect, it } from 'vitest';
import type { PlainFiles } from '../../src/db/plain_files';
import { SLOT_HEADER } from '../../src/db/pool_slots';
import { damagedCopy, setAside, type AsidePool, type PoolAccess } from '../../src/db/set_aside';
import { NOTHING_SEEN, type SlotLook } from '../../src/db/slot_copies';
import { StoreFailure } from '../../src/db/store_failure';
import { NOTICE_FILE } from '../../src/db/worker_protocol';

const PATH = '/diaryOriginal1.db';
const ASIDE = '/diaryOriginal1.damaged-7.db';
const SLOT_COPY = 'diaryOriginal1.damaged-3.db.slot';
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The pool's files and the plain files in memory, with one log of every change in order.
 * `importMarks` makes the pool change what it imports, as it marks a database's header.
 */
function storage(
  files: Record<string, Uint8Array>,
  options: { importMarks?: boolean; importFails?: boolean } = {},
) {
  const log: string[] = [];
  const inPool = new Map(Object.entries(files));
  const plain = new Map<string, Uint8Array>();
  let capacity = 6;
  const pool: AsidePool = {
    getFileNames: () => [...inPool.keys()],
    getFileCount: () => inPool.size,
    getCapacity: () => capacity,
    addCapacity: async (more: number) => {
      capacity += more;
      return capacity;
    },
    exportFile: (name: string) => {
      const found = inPool.get(name);
      if (!found) throw new Error(`no ${name}`);
      return found.slice();
    },
    importDb: async (name: string, data: Uint8Array | ArrayBuffer) => {
      if (options.importFails) throw new Error('not a database');
      const copy = new Uint8Array(data as Uint8Array).slice();
      if (options.importMarks) copy[0] = 0xff;
      inPool.set(name, copy);
      log.push(`import ${name}`);
      return copy.length;
    },
    unlink: (name: string) => {
      log.push(`unlink ${name}`);
      return inPool.delete(name);
    },
  } as AsidePool;
  const plainFiles: PlainFiles = {
    keep: async (name, data) => {
      plain.set(name, data.slice());
      log.push(`keep ${name}`);
    },
    read: async (name) => plain.get(name) ?? null,
  };
  return { pool, plain, plainFiles, inPool, log, capacity: () => capacity };
}

const access = (pool: AsidePool, look: SlotLook = NOTHING_SEEN, refusal?: Error): PoolAccess => ({
  start: async (refuseDamaged) => {
    if (refuseDamaged && refusal) throw refusal;
    return pool;
  },
  look,
});

const slotLook = (name: string): SlotLook => ({
  damaged: [{ copy: SLOT_COPY, verdict: { kind: 'damaged', why: 'bad digest', name } }],
  heads: new Map(),
});

const note = (plain: Map<string, Uint8Array>) => new TextDecoder().decode(plain.get(NOTICE_FILE));

describe('setting the file aside', () => {
  it('copies the file and its journal, checks the copy and notes its name before the file goes', async () => {
    const file = bytes(1, 2, 3);
    const { pool, plain, inPool, plainFiles, log } = storage({
      [PATH]: file,
      [`${PATH}-journal`]: bytes(4),
    });
    expect(await setAside(access(pool), plainFiles, PATH, 7)).toBe(ASIDE);
    expect(inPool.get(ASIDE)).toEqual(file);
    expect([...inPool.keys()]).toEqual([ASIDE]);
    expect(plain.get(`${ASIDE}-journal`)).toEqual(bytes(4));
    expect(note(plain)).toBe(ASIDE);
    expect(log).toEqual([
      `import ${ASIDE}`,
      `keep ${ASIDE}-journal`,
      `unlink ${PATH}-journal`,
      `keep ${NOTICE_FILE}`,
      `unlink ${PATH}`,
    ]);
  });

  it.each([
    [
      'a pool that changes what it imports',
      { importMarks: true },
      [`import ${ASIDE}`, `unlink ${ASIDE}`, `keep ${ASIDE}`],
    ],
    ['a pool that refuses it', { importFails: true }, [`keep ${ASIDE}`]],
  ])('keeps the copy as a plain file for %s', async (_, options, first) => {
    const file = bytes(1, 2, 3);
    const { pool, plain, inPool, plainFiles, log } = storage({ [PATH]: file }, options);
    expect(await setAside(access(pool), plainFiles, PATH, 7)).toBe(ASIDE);
    expect(plain.get(ASIDE)).toEqual(file);
    expect(inPool.size).toBe(0);
    expect(log).toEqual([...first, `keep ${NOTICE_FILE}`, `unlink ${PATH}`]);
  });

  it('makes room in a full pool for the copy', async () => {
    const files = Object.fromEntries(
      ['/a', '/b', '/c', '/d', PATH].map((name) => [name, bytes(1)]),
    );
    const { pool, plainFiles, capacity } = storage(files);
    await setAside(access(pool), plainFiles, PATH, 7);
    expect(capacity()).toBe(8);
  });

  it('drops slots the pool renamed, which are copied already, and names their copy when the file is gone', async () => {
    const { pool, plain, inPool, plainFiles } = storage({
      '/diaryOriginaX.db': bytes(1),
      '/other.db': bytes(2),
    });
    expect(await setAside(access(pool, slotLook('/diaryOriginaX.db')), plainFiles, PATH, 7)).toBe(
      SLOT_COPY,
    );
    expect([...inPool.keys()]).toEqual(['/other.db']);
    expect(note(plain)).toBe(SLOT_COPY);
  });

  it('copies a damaged slot that the pool reads under the file’s own name before it goes', async () => {
    const { pool, inPool, plainFiles } = storage({ [PATH]: bytes(1, 2) });
    expect(await setAside(access(pool, slotLook(PATH)), plainFiles, PATH, 7)).toBe(ASIDE);
    expect(inPool.get(ASIDE)).toEqual(bytes(1, 2));
  });

  it('refuses when there is neither the file nor a damaged slot', async () => {
    const { pool, plain, plainFiles } = storage({});
    await expect(setAside(access(pool), plainFiles, PATH, 7)).rejects.toThrow('no file');
    expect(plain.size).toBe(0);
  });
});

describe('the damaged file, found again', () => {
  const damaged = new StoreFailure('damaged', 'the diary file failed its check');
  const slot = new Uint8Array(SLOT_HEADER + 3).fill(9, SLOT_HEADER);

  it('reads the copy of a slot the pool would not start over, without its slot header', async () => {
    const { pool, plainFiles } = storage({});
    await plainFiles.keep(SLOT_COPY, slot);
    const found = await damagedCopy(access(pool, slotLook(''), damaged), plainFiles, PATH);
    expect(found).toEqual(bytes(9, 9, 9));
    const gone = storage({});
    expect(
      await damagedCopy(access(gone.pool, slotLook(''), damaged), gone.plainFiles, PATH),
    ).toBeNull();
  });

  it.each([
    ['another failure', new StoreFailure('busy', 'elsewhere'), slotLook('')],
    ['no damaged slot seen', damaged, NOTHING_SEEN],
  ])('passes on a failed start with %s', async (_, failure, look) => {
    const { pool, plainFiles } = storage({});
    await expect(damagedCopy(access(pool, look, failure), plainFiles, PATH)).rejects.toBe(failure);
  });

  it.each<[string, Record<string, Uint8Array>, Record<string, Uint8Array>, Uint8Array | null]>([
    [
      'the noted copy in the pool',
      { [ASIDE]: bytes(5), [PATH]: bytes(6) },
      { [NOTICE_FILE]: new TextEncoder().encode(ASIDE) },
      bytes(5),
    ],
    [
      'the noted copy kept as a plain file',
      { [PATH]: bytes(6) },
      { [NOTICE_FILE]: new TextEncoder().encode(ASIDE), [ASIDE.slice(1)]: bytes(7) },
      bytes(7),
    ],
    [
      'the noted copy of a slot',
      {},
      { [NOTICE_FILE]: new TextEncoder().encode(SLOT_COPY), [SLOT_COPY]: slot },
      bytes(9, 9, 9),
    ],
    [
      'a noted copy that is gone',
      { [PATH]: bytes(6) },
      { [NOTICE_FILE]: new TextEncoder().encode(ASIDE) },
      null,
    ],
    ['no note: the file where it failed its check', { [PATH]: bytes(6) }, {}, bytes(6)],
    ['no note and no file', {}, {}, null],
  ])('reads %s', async (_, files, kept, found) => {
    const { pool, plainFiles } = storage(files);
    for (const [name, data] of Object.entries(kept)) await plainFiles.keep(name, data);
    expect(await damagedCopy(access(pool), plainFiles, PATH)).toEqual(found);
  });
});
