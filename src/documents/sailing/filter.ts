// What the sailing documents share: the test for a sailing club, asked of the session the
// document is bound to, and the server-side selection of the rows that hang on the regattas of one club.
import type { Document, ResyncClientContext } from '../../platform/document/index.js';
import { fromDb, isStored } from '../../platform/document/index.js';
import type { Value } from '../../platform/value/index.js';
import { IsCircoloVela } from '../../component/procedures/index.js';
import { clientClub, sendNothing } from '../shared/filter.js';
import { componentSession, procContext } from '../shared/context.js';

/** Whether a club is a sailing club: the component session's lookup, or the library's outside one. */
export function isSailingClub(doc: Document, clubId: string): boolean {
  const session = componentSession(doc);
  return session ? session.IsCircoloVela(clubId) : IsCircoloVela(procContext(doc), clubId);
}

/**
 * The club of the client's domain when it is a sailing club. For any other client, and one whose
 * club cannot be found, the class sends nothing and the answer is null.
 */
export function sailingClientClub(doc: Document, ctx: ResyncClientContext): string | null {
  const club = clientClub(doc, ctx);
  if (club === null) return null;
  if (isSailingClub(doc, club)) return club;
  sendNothing(ctx);
  return null;
}

/** A caller may say where an earlier page stopped: the key of the last document it sent. */
export interface ResyncPosition {
  readonly afterKey?: string | null;
}

/** Where a class's rows name their regatta, and their key column. */
export interface RegattaLink {
  readonly keyColumn: string;
  readonly regattaColumn: string;
}

/**
 * Fills the filter's collection with the rows of the class that belong to the regattas the club
 * organises, in key order, from the caller's paging position and up to the collection's page
 * size. Skip is set before anything is read, so a failed read sends nothing; the count is that
 * of the whole selection from the position on.
 */
export function loadClubRegattaRows(doc: Document, ctx: ResyncClientContext & ResyncPosition, club: string, link: RegattaLink): void {
  sendNothing(ctx);
  const meta = doc.GetMD();
  const props = meta.props.filter(isStored);
  const params: Value[] = [club];
  let where = 'B.IDCLUB = ?';
  const after = ctx.afterKey ?? '';
  if (after !== '') {
    where += ` and A.${link.keyColumn} > ?`;
    params.push(after);
  }
  const sql =
    `select ${props.map((p) => `A.${p.dbCode} as ${p.dbCode}`).join(', ')} from ${meta.table} A ` +
    `inner join REGATE B on B.IDREGATREGAT = A.${link.regattaColumn} where ${where} order by A.${link.keyColumn}`;
  const rows = doc.GetDBObj().query(sql, params).rows;
  const max = ctx.collection.maxRows;
  const page = max > 0 ? rows.slice(0, max) : rows;
  const docs = page.map((row) => {
    const d = doc.CreateDocument(doc.GetClassName());
    if (!d) throw new Error(`cannot create a document of class [${doc.GetClassName()}]`);
    for (const p of props) d.setRaw(p.index, fromDb(p, row[p.dbCode as string] ?? null));
    d.resetBaseline();
    d.loaded = true;
    return d;
  });
  for (const d of docs) ctx.collection.add(d);
  ctx.collection.hasMore = page.length < rows.length;
  ctx.documentNumber = rows.length;
}
