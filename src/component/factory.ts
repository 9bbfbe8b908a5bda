// The component's document factory: the one place that turns a class name into a new document
// or into the class's metadata. Classes register themselves from their own modules; the order of
// the registry is fixed here, whether or not every class has arrived.
import { DocumentError, ERR_CLASS_UNKNOWN, setDocumentFactory } from '../platform/document/index.js';
import type { ClassMeta, Document, DocumentClass } from '../platform/document/index.js';
import { COMPONENT_NAMESPACE } from './constants.js';

/** The 46 classes in the factory's order. */
export const CLASS_NAMES = [
  'CLCausaleDebito',
  'CLIncasso',
  'CLDebito',
  'CLNullaOsta',
  'CLPagamento',
  'CLReportPagamento',
  'CLParametriDiConfigurazione',
  'CLSchedaMedica',
  'Classifica',
  'IconaUtilizzata',
  'CentriSportivi',
  'Familiare',
  'CLSqualifica',
  'CLAtletaNonConvocati',
  'Ticket',
  'DettaglioIncasso',
  'CLClub',
  'CLUtentiSecondoLivello',
  'CLAnagrafica',
  'CLCategoria',
  'CLRuoloSportivo',
  'CLOrganigramma',
  'CLAlboDOro',
  'CLClassificheZentaro',
  'CLGara',
  'CLSchedaValutazione',
  'CLSchedaOsservatore',
  'CLStaffTecnico',
  'CLSponsors',
  'CLAltetaConvocato',
  'CLDirigenteConvocato',
  'CLBacheca',
  'CLPubblicità',
  'CLTorneo',
  'CLGironeTorneo',
  'CLSquadraTorneo',
  'CLClassificaTorneo',
  'CLRiepiloghvAzadar',
  'CLGaraTorneo',
  'ClassiVeliche',
  'Regata',
  'ClasseAmmessa',
  'Iscrizione',
  'UtenteIscrizioni',
  'IscrizioneEquipaggio',
  'APPImg',
] as const;

export type ClassName = (typeof CLASS_NAMES)[number];

/** The synchronised classes in registration order: the order of a full download. */
export const SYNC_CLASSES = [
  'CLClub',
  'CLCategoria',
  'CLRuoloSportivo',
  'CLUtentiSecondoLivello',
  'CLAnagrafica',
  'CLOrganigramma',
  'CLAlboDOro',
  'CLClassificheZentaro',
  'CLGara',
  'CLSchedaValutazione',
  'CLSchedaOsservatore',
  'CLStaffTecnico',
  'CLSponsors',
  'CLAltetaConvocato',
  'CLDirigenteConvocato',
  'CLBacheca',
  'CLPubblicità',
  'CLTorneo',
  'CLGironeTorneo',
  'CLSquadraTorneo',
  'CLClassificaTorneo',
  'CLRiepiloghvAzadar',
  'CLGaraTorneo',
  'APPImg',
] as const satisfies readonly ClassName[];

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
