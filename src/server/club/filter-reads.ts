// Which synchronised classes' per-client filters read the rows of another class: a person passes
// only while its category is active, a call-up only while its match is today or later, a group
// only while its tournament is active. A change of such a row can make rows that depend on it
// start or stop passing without a change of their own, so the change log notes each of them for
// the feed to check again (recorder.ts). Only one step is followed: no class listed as a
// dependant is read by a filter through a column that such a re-check changes.
//
// Keep it in step with the filters: a filter that gains a join adds its line here.
import type { Connection } from '../../platform/db/index.js';
import type { ClassMeta, Document, PropMeta } from '../../platform/document/index.js';
import { toText } from '../../platform/value/index.js';
import { clubProp, keyProp } from './classes.js';

export interface FilterRead {
  /** The class whose filter reads the other class's rows. */
  dependant: string;
  /** The property of the dependant that links to the row read. */
  link: string;
  /** The class whose rows are read. */
  reads: string;
  /** The properties of the row read that the filter tests; none: only that the row exists. */
  columns: readonly string[];
  /** The dependant goes to the club of the row read, whatever its own club says (a call-up to its match's). */
  clubOfRead?: true;
}

export const FILTER_READS: readonly FilterRead[] = [
  { dependant: 'CLAnagrafica', link: 'IDCATEGCATEG', reads: 'CLCategoria', columns: ['ATTIVA'] },
  { dependant: 'CLAltetaConvocato', link: 'IDGAREGARA', reads: 'CLGara', columns: ['DATAORA', 'IDELENCOCLUB'], clubOfRead: true },
  { dependant: 'CLDirigenteConvocato', link: 'IDGAREGARA', reads: 'CLGara', columns: ['DATAORA', 'IDELENCOCLUB'], clubOfRead: true },
  { dependant: 'CLOrganigramma', link: 'IDANAGRAFICA', reads: 'CLAnagrafica', columns: [] },
  { dependant: 'CLOrganigramma', link: 'IDRUO1DISRU1', reads: 'CLRuoloSportivo', columns: [] },
  { dependant: 'CLStaffTecnico', link: 'IDANAGRAFICA', reads: 'CLAnagrafica', columns: [] },
  { dependant: 'CLStaffTecnico', link: 'IDRUOLDISRUO', reads: 'CLRuoloSportivo', columns: [] },
  { dependant: 'CLGironeTorneo', link: 'IDTORNEO', reads: 'CLTorneo', columns: ['ATTIVO'] },
  { dependant: 'CLClassificaTorneo', link: 'IDSQUATORTOR', reads: 'CLSquadraTorneo', columns: [] },
];

/** The line by whose row read a class's rows go to a club, if they go by another row's club. */
export function clubReadOf(className: string): FilterRead | null {
  return FILTER_READS.find((r) => r.dependant === className && r.clubOfRead) ?? null;
}

/** The lines whose rows read are of this class. */
export function readersOf(className: string): FilterRead[] {
  return FILTER_READS.filter((r) => r.reads === className);
}

function propOf(meta: ClassMeta, tag: string): PropMeta {
  const p = meta.props.find((q) => q.tag === tag);
  if (!p) throw new Error(`${meta.tag}: no property ${tag}`);
  return p;
}

/**
 * Whether a saved change of a row read can change what passes: its insertion or deletion, or a
 * change of a property the filter tests.
 */
export function touchesReaders(doc: Document, read: FilterRead, deleted: boolean): boolean {
  if (doc.inserted || deleted) return true;
  const meta = doc.GetMD();
  return read.columns.some((tag) => doc.differsFromOriginal(propOf(meta, tag).index));
}

export interface DependantRow {
  key: string;
  club: string | null;
}

/** The rows of the dependant class that link to a row read, with their clubs. */
export function dependantRows(conn: Connection, dependant: ClassMeta, read: FilterRead, readKey: string): DependantRow[] {
  const link = propOf(dependant, read.link).dbCode;
  const key = keyProp(dependant).dbCode;
  if (!link || !key) throw new Error(`${dependant.tag}: no column for ${read.link}`);
  const club = clubProp(dependant)?.dbCode;
  const rows = conn.query(
    `select ${key} as K${club ? `, ${club} as C` : ''} from ${dependant.table} where ${link} = ? order by ${key}`,
    [readKey],
  ).rows;
  return rows.map((r) => ({ key: toText(r['K'] ?? null), club: club && r['C'] !== null && r['C'] !== undefined ? toText(r['C']) : null }));
}

/**
 * The clubs of the rows a saved row links to by `read.link`, before and after its change (a
 * call-up moved to another match: both matches' clubs), read before the write.
 */
export function linkedClubs(conn: Connection, doc: Document, read: FilterRead, readMeta: ClassMeta): Set<string> {
  const link = propOf(doc.GetMD(), read.link);
  const key = keyProp(readMeta).dbCode;
  const club = clubProp(readMeta)?.dbCode;
  if (!key || !club) throw new Error(`${readMeta.tag}: no column for its key or its club`);
  const linked = new Set<string>();
  for (const v of [doc.getByIndex(link.index), doc.inserted ? null : doc.getOriginal(link.index)]) {
    if (v === null) continue;
    const c = conn.queryOne(`select ${club} as C from ${readMeta.table} where ${key} = ?`, [v])?.['C'];
    if (c !== null && c !== undefined) linked.add(toText(c));
  }
  return linked;
}
