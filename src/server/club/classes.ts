// What the server knows about the synchronised classes beyond their metadata: the order in which
// a full download sends them, what never goes to a phone whatever a class says, and which
// property holds a row's club.
import { getRegisteredClass, SYNC_CLASSES } from '../../component/factory.js';
import { Document, Services } from '../../platform/document/index.js';
import type { ClassMeta, DocumentClass, PropMeta } from '../../platform/document/index.js';
import { toText } from '../../platform/value/index.js';
// Every server entry point (main, the import command, the tests' server) comes through here: the
// server is assembled with every document class registered.
import '../../documents/index.js';

const SYNC_SET = new Set<string>(SYNC_CLASSES);

export function isSyncClass(name: string): boolean {
  return SYNC_SET.has(name);
}

/** The one synchronised class without a per-client filter: adverts go to every client. */
export const UNFILTERED_CLASS = 'CLPubblicità';

/** Classes no phone ever receives: evaluation and scouting sheets. */
const NEVER_SENT_CLASSES = new Set<string>(['CLSchedaValutazione', 'CLSchedaOsservatore']);

export function isNeverSent(name: string): boolean {
  return NEVER_SENT_CLASSES.has(name);
}

/**
 * Properties that never leave the server whatever the class's own exclusion list says: logins,
 * passwords, mail relay and push certificates, and personal data no phone screen reads.
 */
const NEVER_SENT_PROPS: Readonly<Record<string, readonly string[]>> = {
  CLClub: [
    'USEREMAIL', 'PASSWORD', 'RELAYSERVER', 'PORTASERVER', 'SERVERPASSWO', 'IOSCERNAMPRO', 'IOSCERTIPASS',
    'IOSSCADECERT', 'IOSCERNAMDE1', 'SHOWPSWSERVE', 'MOSTRAPASSWO', 'MOSTRAPASSW1', 'PASSWOMOSTRA', 'PASSSERVPOST',
  ],
  CLUtentiSecondoLivello: ['USEREMAIL', 'PASSWORD', 'MOSTRAPASSWO', 'PASSWOMOSTRA'],
  CLAnagrafica: ['CODICEFISCAL', 'TELEFONOCASA', 'CELLULARE', 'TELEFONPADRE', 'TELEFONMADRE', 'DATSCAVISMED', 'MAIL'],
  Iscrizione: ['MOBILE', 'EMAIL'],
};

// A property whose name says it holds a password or a secret stays home in any class.
const SECRET_NAME = /passw|psw|pwd|secret|token/i;

/** Property numbers of a class that the server never sends. */
export function neverSentProps(meta: ClassMeta): Set<number> {
  const listed = new Set(NEVER_SENT_PROPS[meta.tag] ?? []);
  const out = new Set<number>();
  for (const p of meta.props) {
    if (listed.has(p.tag) || SECRET_NAME.test(p.tag) || SECRET_NAME.test(p.name)) out.add(p.index);
  }
  return out;
}

/** Login passwords: stored as a hash, checked against it, never sent. */
const LOGIN_PASSWORDS: Readonly<Record<string, string>> = {
  CLClub: 'PASSWORD',
  CLUtentiSecondoLivello: 'PASSWORD',
  UtenteIscrizioni: 'USERPASSWORD',
};

export function loginPasswordProp(meta: ClassMeta): PropMeta | null {
  const tag = LOGIN_PASSWORDS[meta.tag];
  return tag ? (meta.props.find((p) => p.tag === tag) ?? null) : null;
}

/** The property that holds a row's club: the key of a club, else the stored link to the club. */
export function clubProp(meta: ClassMeta): PropMeta | null {
  if (meta.tag === 'CLClub') return meta.props.find((p) => p.index === meta.docIdIdx) ?? null;
  return meta.props.find((p) => p.linkedDoc?.className === 'CLClub' && !!p.dbCode && !p.transient) ?? null;
}

/** The key property (the document id). */
export function keyProp(meta: ClassMeta): PropMeta {
  const p = meta.props.find((q) => q.pk) ?? meta.props.find((q) => q.index === meta.docIdIdx);
  if (!p) throw new Error(`${meta.tag}: no key property`);
  return p;
}

/** A row's key as the wire and the filters compare it: the document id's text, trailing blanks cut. */
export function docKey(doc: Document): string {
  return toText(doc.getByIndex(keyProp(doc.GetMD()).index)).trimEnd();
}

/** Properties stored in a column (the ones a row carries). */
export function storedProps(meta: ClassMeta): PropMeta[] {
  return meta.props.filter((p) => !!p.dbCode && !p.transient);
}

export function isSynchronised(meta: ClassMeta): boolean {
  return (meta.services & Services.Sync) !== 0;
}

/** The class of a name, as its module registered it with the factory; null for none. */
export function serverClass(name: string): DocumentClass | null {
  return getRegisteredClass(name);
}

/** Whether the class gives its own per-client filter (a class without one sends nothing). */
export function hasResyncFilter(doc: Document): boolean {
  return doc.OnResyncClient !== Document.prototype.OnResyncClient;
}
