/*
 * Checks that ThreadedPasswordHasher shares its stored form with ScryptPasswordHasher, still
 * answers while Node's own thread pool is busy, and rejects work after close. The first two tests
 * share one threaded hasher, which afterAll closes; the last closes one of its own, so the shared
 * one stays open for the others.
 */
import { scrypt } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { ScryptPasswordHasher } from '../../../src/platform/password/scrypt.node.js';
import { ThreadedPasswordHasher } from '../../../src/platform/password/threads.node.js';

const threads = new ThreadedPasswordHasher(2);
const here = new ScryptPasswordHasher();

afterAll(async () => {
  await threads.close();
});

describe('password hashes on threads of their own', () => {
  it('make and check the same stored form as the hasher on Node’s pool', async () => {
    const made = await threads.hash('Àurora-2016!');
    expect(made).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await here.verify('Àurora-2016!', made)).toBe(true);
    const results = await Promise.all([
      threads.verify('Àurora-2016!', await here.hash('Àurora-2016!')),
      threads.verify('àurora-2016!', made),
      threads.verify('Àurora-2016!', 'scrypt$0$8$1$AAAA$AAAA'),
      ...Array.from({ length: 6 }, () => threads.verify('Àurora-2016!', made)),
    ]);
    expect(results).toEqual([true, false, false, true, true, true, true, true, true]);
  });

  it('are checked while every thread of Node’s pool is taken', async () => {
    const made = await threads.hash('Àurora-2016!');
    const order: string[] = [];
    // Node's pool has 4 threads unless UV_THREADPOOL_SIZE says otherwise, so this many derivations
    // leave no pool thread free.
    const pool = Number(process.env['UV_THREADPOOL_SIZE'] ?? 4);
    // long derivations that hold each thread of the pool
    const held = Array.from({ length: pool }, () =>
      new Promise<void>((resolve, reject) =>
        scrypt('x', 'salt', 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 2 ** 17 * 8 + 1024 * 1024 }, (e) => {
          // The entry goes in before the error check, so a failed derivation also counts as a pool
          // finish.
          order.push('pool');
          if (e) reject(e);
          else resolve();
        }),
      ),
    );
    // Started only after the pool's work is queued; a check that used the pool would have to wait
    // behind it, and 'pool' would come first.
    const checked = threads.verify('Àurora-2016!', made).then((ok) => order.push(`checked ${ok}`));
    await Promise.all([...held, checked]);
    expect(order[0]).toBe('checked true');
  });

  it('refuse work once closed', async () => {
    const closing = new ThreadedPasswordHasher(1);
    await closing.close();
    await expect(closing.verify('x', 'scrypt$16384$8$1$AAAA$AAAA')).rejects.toThrow(/closed/);
  });
});
