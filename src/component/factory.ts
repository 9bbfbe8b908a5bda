// The component's document factory: the one place that turns a class name into a new document
// or into the class's metadata. Classes register themselves from their own modules; the order of
// the registry is fixed here, whether or not every class has arrived.
import { DocumentError, ERR_CLASS_UNKNOWN, setDocumentFactory } from '../platform/document/index.js';
import type { ClassMeta, Document, DocumentClass } from '../platform/document/index.js';
import { COMPONENT_NAMESPACE } from './constants.js';

/**
 * The component's 46 classes, one row each, in the factory's order. The columns place a class in
 * the two other orders: the 24 synchronised classes in registration order (the order of a full
 * download), and the 22 that a full synchronisation fetches again, in that run's order (its
 * first 21 each advance the phase by one step). null: not in that order.
 */
const CLASS_TABLE = [
  // [name,                     registered, full run]
  ['CLCausaleDebito',             null, null],
  ['CLIncasso',                   null, null],
  ['CLDebito',                    null, null],
  ['CLNullaOsta',                 null, null],
  ['CLPagamento',                 null, null],
  ['CLReportPagamento',           null, null],
  ['CLParametriDiConfigurazione', null, null],
  ['CLSchedaMedica',              null, null],
  ['Classifica',                  null, null],
  ['IconaUtilizzata',             null, null],
  ['CentriSportivi',              null, null],
  ['Familiare',                   null, null],
  ['CLSqualifica',                null, null],
  ['CLAtletaNonConvocati',        null, null],
  ['Ticket',                      null, null],
  ['DettaglioIncasso',            null, null],
  ['CLClub',                         1,    2],
  ['CLUtentiSecondoLivello',         4, null],
  ['CLAnagrafica',                   5,    8],
  ['CLCategoria',                    2,    4],
  ['CLRuoloSportivo',                3,    3],
  ['CLOrganigramma',                 6,    9],
  ['CLAlboDOro',                     7,    6],
  ['CLClassificheZentaro',           8,    7],
  ['CLGara',                         9,   11],
  ['CLSchedaValutazione',           10,   14],
  ['CLSchedaOsservatore',           11, null],
  ['CLStaffTecnico',                12,   10],
  ['CLSponsors',                    13,    5],
  ['CLAltetaConvocato',             14,   13],
  ['CLDirigenteConvocato',          15,   12],
  ['CLBacheca',                     16,   21],
  ['CLPubblicità',                  17,    1],
  ['CLTorneo',                      18,   15],
  ['CLGironeTorneo',                19,   16],
  ['CLSquadraTorneo',               20,   17],
  ['CLClassificaTorneo',            21,   18],
  ['CLRiepiloghvAzadar',            22,   19],
  ['CLGaraTorneo',                  23,   20],
  ['ClassiVeliche',               null, null],
  ['Regata',                      null, null],
  ['ClasseAmmessa',               null, null],
  ['Iscrizione',                  null, null],
  ['UtenteIscrizioni',            null, null],
  ['IscrizioneEquipaggio',        null, null],
  ['APPImg',                        24,   22],
] as const;

type ClassRow = (typeof CLASS_TABLE)[number];
export type ClassName = ClassRow[0];

/** The classes of one column, by their place in it. */
function inOrder(column: 1 | 2): ClassName[] {
  const rows = CLASS_TABLE.filter((r): r is ClassRow & Record<typeof column, number> => r[column] !== null);
  return rows.sort((a, b) => a[column] - b[column]).map((r) => r[0]);
}

/** The 46 classes in the factory's order. */
export const CLASS_NAMES: readonly ClassName[] = CLASS_TABLE.map((r) => r[0]);

/** The synchronised classes in registration order: the order of a full download. */
export const SYNC_CLASSES: readonly ClassName[] = inOrder(1);

/** The classes a full synchronisation fetches again, in this order. */
export const FULL_RUN_CLASSES: readonly ClassName[] = inOrder(2);

// A Map, so that names such as "constructor" or "__proto__" find nothing.
const registry = new Map<string, DocumentClass | null>(CLASS_NAMES.map((n) => [n, null]));

/** Publishes a document class under its registry name. */
export function registerClass(name: ClassName, ctor: DocumentClass): void {
  if (!registry.has(name)) throw new Error(`[${name}] is not a class of the component`);
  if (ctor.meta.tag !== name) throw new Error(`Class [${name}] carries the metadata of [${ctor.meta.tag}]`);
  ctor.namespace = COMPONENT_NAMESPACE;
  registry.set(name, ctor);
}

/** The registered class of a name; null when the name is not a registry name or its class has not loaded. */
export function getRegisteredClass(name: string): DocumentClass | null {
  return registry.get(name) ?? null;
}

export const MyMDOInit = {
  /** A new document of the class: unbound and not initialised; null for a name outside the registry. */
  CreateDocument(name: string): Document | null {
    const ctor = getRegisteredClass(name);
    return ctor ? new ctor() : null;
  },

  /** The class's metadata, one shared object per class. */
  GetMetaData(name: string): ClassMeta {
    const ctor = getRegisteredClass(name);
    if (!ctor) throw new DocumentError(ERR_CLASS_UNKNOWN, `[${name}] Classe Sconosciuta`);
    return ctor.meta;
  },

  /** The registered classes in factory order (for the in-memory definitions' visit). */
  Classes(): DocumentClass[] {
    return CLASS_NAMES.map((n) => registry.get(n)).filter((c): c is DocumentClass => !!c);
  },
};

setDocumentFactory({
  createDocument: (name) => MyMDOInit.CreateDocument(name),
  getMetaData: (name) => MyMDOInit.GetMetaData(name),
});
