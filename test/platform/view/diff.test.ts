/*
 * Checks that diff describes the step from one view model to the next as a list of add, remove and
 * replace operations, and that applyPatch rebuilds the new model from the old one and that list.
 * The first group works on small literals: round trips, undefined members, sharing, and the choice
 * between many small changes and one whole replacement. The second group takes real models from a
 * screen session before and after a tab change and checks that the patch stays small.
 */
import { describe, expect, it } from 'vitest';
import { applyPatch, diff, type JsonValue } from '../../../src/platform/view/diff.js';
import { calendarPages } from '../../../src/testing/screens.js';
import { openDb, ScreenTestSession } from '../../../src/testing/screen-harness.js';
import { catsFields, CLUB, createSchema, insertCat, insertMatch, matchFields, newStore, PQRY_CATS, PQRY_MATCHES } from '../../../src/testing/screen-fixtures.js';

describe('view model differences', () => {
  // Each case is a name, the old model and the new one. The key "~1" is there because JSON Pointer
  // writes "/" as "~1" and "~" as "~0", so a path unescaped in the wrong order would land on
  // another key.
  const cases: [string, JsonValue, JsonValue][] = [
    ['equal models', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
    ['a changed leaf', { a: 1, b: { c: 'x' } }, { a: 1, b: { c: 'y' } }],
    ['added and removed keys', { a: 1, gone: true }, { a: 1, added: null }],
    ['a longer array', { rows: [{ r: 0 }] }, { rows: [{ r: 0 }, { r: 1 }, { r: 2 }] }],
    ['a shorter array', { rows: [1, 2, 3, 4] }, { rows: [1] }],
    ['a value changing kind', { v: [1, 2] }, { v: { x: 1 } }],
    ['keys with "/" and "~"', { 'a/b': 1, 'c~d': 2 }, { 'a/b': 3, 'c~d': 4, '~1': 5 }],
    ['a whole new root', [1, 2], 'text'],
    ['a null leaf', { a: null }, { a: 0 }],
  ];

  it.each(cases)('turns the old model into the new one: %s', (_name, before, after) => {
    // The text is taken before diff and applyPatch run, so a change made in place to the old model
    // would show at the end.
    const frozen = JSON.stringify(before);
    const patch = diff(before, after);
    expect(applyPatch(before, patch)).toEqual(after);
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it('gives the whole model first, nothing for equal models, and drops undefined members', () => {
    // Without an old model the patch is a single replace at the empty path, which stands for the
    // root.
    expect(diff(undefined, { a: 1 })).toEqual([{ op: 'replace', path: '', value: { a: 1 } }]);
    expect(diff({ a: 1, b: [1] }, { a: 1, b: [1] })).toEqual([]);
    expect(diff({ a: 1 }, { a: 1, b: undefined })).toEqual([]);
    // A member that turns undefined counts as removed, just as JSON text would leave it out.
    expect(diff({ a: 1, b: 2 }, { a: 1, b: undefined })).toEqual([{ op: 'remove', path: '/b' }]);
  });

  it('passes over a part both models share and carries clean copies of what it sends', () => {
    const pages = [{ number: 1, boxes: [{ code: 'A', tip: undefined }] }];
    // An undefined member is dropped from the copy, but an undefined array element becomes null,
    // so the elements after it keep their index.
    const added = { rows: [{ r: 1, hidden: undefined }, undefined] };
    const patch = diff({ book: { pages, page: 1 } }, { book: { pages, page: 2 }, added });
    expect(patch).toEqual([
      { op: 'replace', path: '/book/page', value: 2 },
      { op: 'add', path: '/added', value: { rows: [{ r: 1 }, null] } },
    ]);
    // toEqual treats an undefined member as absent, so the keys are listed to prove that "hidden"
    // is really gone.
    expect(Object.keys((patch[1] as unknown as { value: { rows: object[] } }).value.rows[0]!)).toEqual(['r']);
    // the patch keeps what it carries when the model changes later
    added.rows[0]!.r = 9;
    expect(patch[1]).toEqual({ op: 'add', path: '/added', value: { rows: [{ r: 1 }, null] } });
  });

  it('shares what did not change when it applies', () => {
    const before = { keep: { deep: [1, 2, 3] }, change: { n: 1 } };
    const after = applyPatch(before, diff(before, { keep: { deep: [1, 2, 3] }, change: { n: 2 } }));
    // The second model is a separate literal with equal content, so identity here shows that
    // applyPatch reuses the old object for a part no operation touches.
    expect(after.keep).toBe(before.keep);
    expect(after.change).not.toBe(before.change);
  });

  it('replaces a container whose changes would take more room than its new value', () => {
    // Index 4 holds 5 in both arrays, so five replacements remain. At 43 characters each, with
    // brackets and commas, they make 221, against 13 for the new array plus 5 for "/rows" and 30.
    const patch = diff({ rows: [1, 2, 3, 4, 5, 6] }, { rows: [9, 8, 7, 6, 5, 4] });
    expect(patch).toEqual([{ op: 'replace', path: '/rows', value: [9, 8, 7, 6, 5, 4] }]);
  });

  it('replaces whole exactly when the changes, as JSON text, pass the new value by more than its path and 30', () => {
    // the new value grows in a part the patch does not carry, so the choice turns on its length alone
    const decided = new Set<boolean>();
    for (let n = 0; n < 60; n++) {
      const before = { box: { a: 1, b: 2, keep: 'k'.repeat(n), list: [undefined, 'é"\\'], gone: true } };
      const after = { box: { a: 'changed', b: 'also', keep: 'k'.repeat(n), list: [undefined, 'é"\\'], skip: undefined } };
      const changes = [
        { op: 'remove', path: '/box/gone' },
        { op: 'replace', path: '/box/a', value: 'changed' },
        { op: 'replace', path: '/box/b', value: 'also' },
      ];
      // The changes take 135 characters and the new box 58 + n, so the limit is 92 + n: up to n =
      // 42 the box is replaced whole, and from 43 on, where both sides are 135, the single changes
      // are sent.
      const whole = JSON.stringify(changes).length > JSON.stringify(after.box).length + '/box'.length + 30;
      decided.add(whole);
      expect(diff(before, after), `keep of ${n}`).toEqual(whole ? [{ op: 'replace', path: '/box', value: { a: 'changed', b: 'also', keep: 'k'.repeat(n), list: [null, 'é"\\'] } }] : changes);
    }
    // Guards the loop itself: if the lengths shifted so that all sixty rounds fell on one side,
    // the boundary would no longer be tested.
    expect([...decided].sort()).toEqual([false, true]);
  });

  it('refuses a path that does not exist', () => {
    expect(() => applyPatch({ a: 1 }, [{ op: 'replace', path: '/b/c', value: 1 }])).toThrow(/not found/);
    expect(() => applyPatch({ a: [] }, [{ op: 'remove', path: '/a/3' }])).toThrow(/out of range/);
  });
});

const TwoPages = calendarPages({
  className: 'TwoPages', club: CLUB, catsTable: PQRY_CATS, matchesTable: PQRY_MATCHES, catsFields, matchFields,
  matchColumns: ['HOME', 'AWAY'],
});

describe('a response after a tab change', () => {
  it('carries the differences only, and they rebuild the new model', async () => {
    const db = openDb();
    createSchema(db);
    for (let i = 0; i < 40; i++) insertCat(db, `CAT${String(i).padStart(2, '0')}`, `Categoria numero ${i}`, i);
    for (let i = 0; i < 5; i++) insertMatch(db, `M${i}`, 'CAT00', `Casa ${i}`, `Ospiti ${i}`, null, '2024-09-01 10:00:00');
    const store = newStore();
    TwoPages.ImdbInit(store);
    const session = new ScreenTestSession(store, db, { 5: TwoPages });
    const screen = (await session.Show(5))!;
    const before = screen.view();
    await session.send(screen, { kind: 'tab', screen: 5, tabView: 'TAB_PAGES', page: 2 });
    const after = screen.view();
    const patch = diff(before, after);
    // The model goes through JSON text first because the patch carries plain JSON, without
    // undefined members.
    expect(applyPatch(before, patch)).toEqual(JSON.parse(JSON.stringify(after)));
    const paths = patch.map((op) => op.path);
    expect(paths).toContain('/frames/0/content/selected');
    // page 1 and its forty rows are not sent again
    expect(paths.some((p) => p.startsWith('/frames/1/'))).toBe(false);
    expect(paths.some((p) => p.startsWith('/frames/2/content/rows'))).toBe(true);
    // The patch must stay under a third of the size of the full model.
    expect(JSON.stringify(patch).length * 3).toBeLessThan(JSON.stringify(after).length);
  });
});
