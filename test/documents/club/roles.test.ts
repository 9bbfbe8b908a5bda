/*
 * Checks how saving a CLRuoloSportivo numbers, accepts or refuses its ORDINDIVISUA. The helper
 * role() sets the active club and builds an unsaved document; saved() adds a Save that must
 * succeed. Numbering and the duplicate check depend on rows saved earlier in the same session, so
 * the order of the calls inside a test is part of the case.
 */
import { describe, expect, it } from 'vitest';
import { MSG_ORDER_TAKEN } from '../../../src/documents/club/clruolosportivo.js';
import type { Document } from '../../../src/platform/document/index.js';
import { CLUB_A, CLUB_B, newSession, type ClubTestSession } from '../../../src/testing/club-session.js';

// The active club of the login record is the club whose roles the rule looks at.
function role(s: ClubTestSession, group: number | null, order: number | null = null, club: string | null = CLUB_A): Document {
  // The login must come before newDoc, because a new document takes its club from it. With a null
  // club nothing is taken, so the club is set by hand below.
  s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', club);
  const r = s.newDoc('CLRuoloSportivo');
  if (club === null) r.set('IDELENCOCLUB', CLUB_A);
  r.set('DESCRITTORE', `Ruolo ${group}/${order}`);
  r.set('GRUPPDIAPPAR', group);
  if (order !== null) r.set('ORDINDIVISUA', order);
  return r;
}

function saved(s: ClubTestSession, group: number | null, order: number | null = null, club: string | null = CLUB_A): Document {
  const r = role(s, group, order, club);
  expect(r.Save()).toBe(true);
  return r;
}

describe('display order of the sporting roles', () => {
  it('numbers a role without an order after the last of its group, groups and clubs apart', () => {
    const s = newSession();
    expect(saved(s, 1).get('ORDINDIVISUA')).toBe(1);
    saved(s, 1, 7);
    // The number follows the last order held, not the count of rows: after 1 and 7 comes 8, not 3.
    expect(saved(s, 1).get('ORDINDIVISUA')).toBe(8);
    expect(saved(s, 2).get('ORDINDIVISUA')).toBe(1);
    expect(saved(s, 1, null, CLUB_B).get('ORDINDIVISUA')).toBe(1);
  });

  it('leaves a given order, 0 included, as it is', () => {
    const s = newSession();
    saved(s, 1, 5);
    expect(saved(s, 1, 0).get('ORDINDIVISUA')).toBe(0);
  });

  it('gives 1 to every role and finds no duplicate while no active club is set, as on the phone', () => {
    const s = newSession();
    expect(saved(s, 1, null, null).get('ORDINDIVISUA')).toBe(1);
    expect(saved(s, 1, null, null).get('ORDINDIVISUA')).toBe(1);
    expect(s.count('RUOLISPORTIV')).toBe(2);
  });

  it.each([
    [2, 'Distinta'],
    [4, 'Albo soci'],
    [9, ''],
  ])('refuses an order its group %i already holds, naming the group', (group, caption) => {
    const s = newSession();
    saved(s, group, 3);
    const dup = role(s, group, 3);
    expect(dup.Save()).toBe(false);
    expect(dup.GetDocErrors()).toEqual([MSG_ORDER_TAKEN + caption]);
    expect(s.count('RUOLISPORTIV')).toBe(1);
  });

  it('accepts the same order in another group or club, and a role saved again with its own order', () => {
    const s = newSession();
    const first = saved(s, 2, 3);
    saved(s, 1, 3);
    saved(s, 2, 3, CLUB_B);
    // Saving for club B left B active. Without switching back, the second save of first would be
    // checked against club B's roles and not against the group that holds its own row.
    s.login('FLD_LOGINATTIVO_IDCLUATTLOAT', CLUB_A);
    first.set('DESCRITTORE', 'Accompagnatore');
    expect(first.Save()).toBe(true);
  });

  it('lets a role be deleted although another of its group holds the same order', () => {
    const s = newSession();
    const a = saved(s, 2, 3);
    // Inserted straight into the table, since Save would refuse a second role with order 3 in
    // group 2. This copy is the one row left at the end.
    s.insertRow('RUOLISPORTIV', { IDRUOLODISIC: 'DUPLICATE'.padEnd(20, '0'), IDELENCLURUO: CLUB_A, DESCRITRUOLO: 'Copia', GRUPDIAPPRUO: 2, ORDIDIVISRUO: 3 });
    a.MarkDeleted();
    expect(a.Save()).toBe(true);
    expect(s.count('RUOLISPORTIV')).toBe(1);
  });
});
