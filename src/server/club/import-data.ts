// A club's data loaded from JSON into the server's database through the documents, so every
// row is validated and saved and the change log records it (the import command and the demo
// club use it).
//
// The file:
//   {
//     "club": "<GUID text of the club the data belongs to>",     optional: the active club,
//                                                                 which new rows take as default
//     "documents": [
//       { "class": "CLCategoria", "values": { "IDCATEGCATEG": "<GUID>", "CATEGORIA": "Allievi" } },
//       ...
//     ]
//   }
// Values are named by property tag and read by the property's type:
//   document ids           a GUID text or a 20-character id
//   numbers and flags      a number, a numeric text, true (-1) or false (0)
//   dates and times        "yyyy-mm-dd", "yyyy-mm-dd hh:nn[:ss]", "hh:nn[:ss]", or relative to the
//                          day of the import: "today", "today+3", "today-20y", "today+2 15:30"
//   binary                 { "base64": "..." } or { "file": "name" } (a file beside the JSON file)
//   texts                  a text; null for none
// A document whose key is given and already stored is updated; any other is added. A login
// password is given in clear and stored as its hash; without one the account gets a random
// password nobody knows. The whole file goes in one transaction: one refused document and
// nothing is imported. A completed import is recorded in the server-only table ZZ_IMPORTS.
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { newTemporaryPassword } from '../../component/procedures/temporary-password.js';
import { DataType, load, Reason, validate } from '../../platform/document/index.js';
import type { Document, PropMeta } from '../../platform/document/index.js';
import { guidToId, isDocId, LocalDateTime, parseNumber, toText, type Value } from '../../platform/value/index.js';
import { wellFormedText } from '../../platform/protocol/index.js';
import { keyProp, loginPasswordProp } from './classes.js';
import { ServerDatabase } from './database.js';
import { failureText } from '../log/log.js';
import { ServerSession } from './session.js';

export interface ImportFile {
  club?: string;
  documents: { class: string; values: Record<string, unknown> }[];
}

export interface ImportResult {
  inserted: number;
  updated: number;
  /** One text per refused document; nothing was imported when there is any. */
  errors: string[];
  /** Texts stored with U+FFFD for characters that did not read (a byte that is no UTF-8, a lone surrogate, a NUL). */
  replaced: number;
}

class ImportError extends Error {}

const RELATIVE = /^today(?:([+-]\d+)([dy]?))?(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function relativeDate(text: string, today: LocalDateTime): LocalDateTime | null {
  const m = RELATIVE.exec(text.trim());
  if (!m) return null;
  let d = today;
  const n = m[1] ? Number(m[1]) : 0;
  if (m[2] === 'y') {
    const year = d.year + n;
    // 29 February of a year that has none becomes the 28th
    const day = d.month === 2 && d.day === 29 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) ? 28 : d.day;
    d = LocalDateTime.of(year, d.month, day);
  } else {
    d = d.addDays(n);
  }
  if (m[3] !== undefined) d = LocalDateTime.of(d.year, d.month, d.day, Number(m[3]), Number(m[4]), Number(m[5] ?? 0));
  return d;
}

/** A file named beside the JSON file, never outside its folder. */
function fileBeside(baseDir: string, name: string): Uint8Array {
  const root = realpathSync(baseDir);
  const file = realpathSync(path.resolve(root, name));
  const rel = path.relative(root, file);
  if (rel === '' || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) throw new ImportError(`the file "${name}" is not inside ${baseDir}`);
  return new Uint8Array(readFileSync(file));
}

function typed(p: PropMeta, raw: unknown, baseDir: string, today: LocalDateTime): Value {
  if (raw === null || raw === undefined) return null;
  const what = `${p.tag}: ${JSON.stringify(raw)}`;
  switch (p.dataType) {
    case DataType.Integer:
    case DataType.Boolean:
    case DataType.Float:
    case DataType.Decimal:
    case DataType.Currency: {
      if (typeof raw === 'boolean') return raw ? -1 : 0;
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? parseNumber(raw) : null;
      if (n === null || !Number.isFinite(n)) throw new ImportError(`${what} is not a number`);
      return p.dataType === DataType.Integer || p.dataType === DataType.Boolean ? Math.trunc(n) : n;
    }
    case DataType.Date:
    case DataType.Time:
    case DataType.DateTime: {
      if (typeof raw !== 'string') throw new ImportError(`${what} is not a date`);
      const d = relativeDate(raw, today) ?? LocalDateTime.parse(raw.trim());
      if (!d) throw new ImportError(`${what} is not a date`);
      return d;
    }
    case DataType.Binary: {
      const o = raw as { base64?: unknown; file?: unknown };
      if (typeof o.base64 === 'string') return new Uint8Array(Buffer.from(o.base64, 'base64'));
      if (typeof o.file === 'string') return fileBeside(baseDir, o.file);
      throw new ImportError(`${p.tag}: a binary value is { "base64": ... } or { "file": ... }`);
    }
    default: {
      if (typeof raw !== 'string' && typeof raw !== 'number') throw new ImportError(`${what} is not a text`);
      const text = String(raw);
      if (p.concept === 'DO_ID' && text !== '' && !isDocId(text)) {
        try {
          return guidToId(text);
        } catch {
          throw new ImportError(`${what} is neither a document id nor a GUID text`);
        }
      }
      // measured and stored as the phone will read it back
      return wellFormedText(text);
    }
  }
}

function docErrors(doc: Document): string {
  const texts = [...doc.GetDocErrors()];
  for (const [index, e] of doc.GetPropErrors()) texts.push(`${doc.PropMeta(index)?.tag ?? index}: ${e.text}`);
  return texts.join('; ') || 'not saved';
}

async function importOne(session: ServerSession, entry: ImportFile['documents'][number], baseDir: string, today: LocalDateTime, result: ImportResult): Promise<'inserted' | 'updated'> {
  const doc = session.createDocument(entry.class);
  if (!doc) throw new ImportError(`unknown class "${entry.class}"`);
  const meta = doc.GetMD();
  const values = entry.values ?? {};
  for (const tag of Object.keys(values)) {
    if (doc.PropIndex(tag) === 0) throw new ImportError(`${entry.class} has no property ${tag}`);
  }
  const key = keyProp(meta);
  const givenKey = values[key.tag] === undefined ? null : typed(key, values[key.tag], baseDir, today);
  let isNew = true;
  if (givenKey !== null) {
    doc.setRaw(key.index, givenKey);
    isNew = !load(doc, 0, { fromTable: true, quiet: true });
  }
  if (isNew) {
    doc.Init();
    if (givenKey !== null) {
      doc.setRaw(key.index, givenKey);
      doc.resetBaseline();
    }
  }
  const login = loginPasswordProp(meta);
  let password: string | null = null;
  for (const [tag, raw] of Object.entries(values)) {
    if (tag === key.tag) continue;
    const p = doc.PropMeta(doc.PropIndex(tag)) as PropMeta;
    if (login && p.index === login.index) {
      password = raw === null || raw === undefined ? null : String(raw);
      continue;
    }
    const v = typed(p, raw, baseDir, today);
    if (typeof v === 'string' && v.includes('\ufffd')) result.replaced++;
    doc.set(tag, v);
  }
  let typedPassword: string | null = null;
  if (login) {
    const stored = isNew ? '' : toText(doc.getByIndex(login.index));
    if (password === null && stored === '') password = newTemporaryPassword();
    if (password !== null && !(stored !== '' && (await session.passwords.verify(password, stored)))) {
      // The checks see the password as given; the row keeps only its hash.
      doc.set(login.tag, password);
      typedPassword = password;
    }
  }
  if (!validate(doc, Reason.Save)) throw new ImportError(`${entry.class}: ${docErrors(doc)}`);
  // a class that hashes its typed password itself has done so by now
  if (login && typedPassword !== null && doc.getByIndex(login.index) === typedPassword) {
    doc.setRaw(login.index, await session.passwords.hash(typedPassword));
  }
  if (!doc.Save({ validate: false })) throw new ImportError(`${entry.class}: ${docErrors(doc)}`);
  return isNew ? 'inserted' : 'updated';
}

const CREATE_IMPORTS = `create table ZZ_IMPORTS (
  ID integer primary key autoincrement not null,
  NAME varchar(1000) not null,
  DOCUMENTS integer not null,
  TS datetime not null default (datetime('now','localtime')))`;

/** One file's content, with the folder its binary files are named from. */
export interface ImportPart {
  data: ImportFile;
  baseDir: string;
  /** Names the part in error texts (its file). */
  label?: string;
}

export interface ImportOptions {
  /** Recorded in ZZ_IMPORTS in the import's own transaction, so the record says the import completed. */
  name?: string;
  /** After each document: how many are done, of how many. */
  onProgress?: (done: number, total: number) => void;
  /** The day relative dates count from; the day of the import when not given. */
  today?: LocalDateTime;
}

/** Whether an import was ever completed in this database. */
export function hasCompletedImport(db: ServerDatabase): boolean {
  db.ensureTable('ZZ_IMPORTS', CREATE_IMPORTS);
  return db.conn.queryOne('select 1 as x from ZZ_IMPORTS') !== undefined;
}

/**
 * Imports the documents of several files' contents into the session's database in one
 * transaction, all or nothing; a completed import is recorded in the same transaction.
 * Hashing is awaited between documents, so nothing else may write the connection meanwhile:
 * the command runs alone, and the server imports before it listens.
 */
export async function importParts(session: ServerSession, parts: readonly ImportPart[], options: ImportOptions = {}): Promise<ImportResult> {
  const result: ImportResult = { inserted: 0, updated: 0, errors: [], replaced: 0 };
  for (const part of parts) {
    if (!part.data || !Array.isArray(part.data.documents)) result.errors.push(`${part.label ? `${part.label}: ` : ''}the file has no "documents" list`);
  }
  if (result.errors.length > 0) return result;
  const total = parts.reduce((n, p) => n + p.data.documents.length, 0);
  const today = options.today ?? LocalDateTime.today();
  const conn = session.dbo();
  session.database.ensureTable('ZZ_IMPORTS', CREATE_IMPORTS);
  // the write lock first, so no other writer's commit can leave this transaction unable to write
  await session.database.beginWrite();
  try {
    let done = 0;
    for (const { data, baseDir, label } of parts) {
      session.setActiveClub(data.club ? guidToId(data.club) : null);
      for (const [i, entry] of data.documents.entries()) {
        try {
          result[await importOne(session, entry, baseDir, today, result)]++;
        } catch (e) {
          result.errors.push(`${label ? `${label}: ` : ''}document ${i + 1} (${entry?.class ?? '?'}): ${failureText(e)}`);
        }
        options.onProgress?.(++done, total);
      }
    }
    if (result.errors.length > 0) {
      conn.rollback();
      result.inserted = 0;
      result.updated = 0;
    } else {
      if (options.name !== undefined) conn.execute('insert into ZZ_IMPORTS (NAME, DOCUMENTS) values (?, ?)', [options.name, total]);
      conn.commit();
    }
  } catch (e) {
    conn.rollback();
    throw e;
  } finally {
    session.setActiveClub(null);
  }
  return result;
}

/** Imports the documents of one file's content, all or nothing. */
export function importData(session: ServerSession, data: ImportFile, baseDir: string, options: ImportOptions = {}): Promise<ImportResult> {
  return importParts(session, [{ data, baseDir }], options);
}

/** A JSON file as a part of an import; throws when it cannot be read. */
export function readImportFile(file: string): ImportPart {
  try {
    return { data: JSON.parse(readFileSync(file, 'utf8')) as ImportFile, baseDir: path.dirname(path.resolve(file)), label: file };
  } catch (e) {
    throw new Error(`${file}: ${failureText(e)}`);
  }
}

/** Reads and imports JSON files in one transaction. */
export async function importFiles(session: ServerSession, files: readonly string[], options: ImportOptions = {}): Promise<ImportResult> {
  let parts: ImportPart[];
  try {
    parts = files.map(readImportFile);
  } catch (e) {
    return { inserted: 0, updated: 0, errors: [failureText(e)], replaced: 0 };
  }
  return importParts(session, parts, options);
}

/** Reads and imports one JSON file. */
export function importFile(session: ServerSession, file: string, options: ImportOptions = {}): Promise<ImportResult> {
  return importFiles(session, [file], options);
}
