// The disk's settings: the spool's folder and bounds, and the vote journal's bound within the
// reserve the spool leaves free.
import { describe, expect, it } from 'vitest';
import { loadServerSettings } from '../../../src/server/settings/settings.js';

const MB = 1048576;

describe("the disk's settings", () => {
  // With no bound per address given, it comes out at a quarter of the total: 2048 MB gives 512 and
  // 100 MB gives 25. The 63 MB journal lies just under its 64 MB reserve.
  it.each([
    ['the defaults', {}, { folder: '/srv/zentaro/data/spool', totalBytes: 2048 * MB, perAddressBytes: 512 * MB, reserveBytes: 512 * MB }, 16 * MB],
    [
      'a spool folder of its own, bounds and a journal given',
      { ZENTARO_SPOOL_DIR: '/fast/spool', ZENTARO_SPOOL_MB: '100', ZENTARO_DISK_RESERVE_MB: '64', ZENTARO_VOTE_JOURNAL_MB: '63' },
      { folder: '/fast/spool', totalBytes: 100 * MB, perAddressBytes: 25 * MB, reserveBytes: 64 * MB },
      63 * MB,
    ],
    ['a relative spool folder, in the data folder', { ZENTARO_SPOOL_DIR: 'tmp/replies', ZENTARO_SPOOL_PER_ADDRESS_MB: '7' }, { folder: '/srv/zentaro/data/tmp/replies', perAddressBytes: 7 * MB }, 16 * MB],
  ])('read from the environment: %s', (_what, env, spool, voteJournalBytes) => {
    const settings = loadServerSettings(env, '/srv/zentaro');
    // Compares only the fields a row lists, so the relative folder's row leaves the total and the
    // reserve unchecked.
    expect(settings.spool).toMatchObject(spool);
    expect(settings.voteJournalBytes).toBe(voteJournalBytes);
  });

  // The first row sets the journal alone and meets the default reserve of 512 MB: equal is already
  // too much. In the second, the limit of 10 in the message is the spool's own total.
  it.each([
    [{ ZENTARO_VOTE_JOURNAL_MB: '512' }, /ZENTARO_VOTE_JOURNAL_MB \(512\) must be less than ZENTARO_DISK_RESERVE_MB \(512\)/],
    [{ ZENTARO_SPOOL_MB: '10', ZENTARO_SPOOL_PER_ADDRESS_MB: '11' }, /ZENTARO_SPOOL_PER_ADDRESS_MB must be a whole number from 1 to 10/],
    [{ ZENTARO_SPOOL_MB: '0' }, /ZENTARO_SPOOL_MB must be a whole number/],
  ])('refuse %o', (env, message) => {
    expect(() => loadServerSettings(env, '/srv/zentaro')).toThrow(message);
  });
});
