// The document factory the documents reach by class name. The component installs its own when
// its factory module loads; the platform knows no class names.
import type { ClassMeta } from './meta.js';
import type { DocumentContract as Document } from './contracts.js';

export interface DocumentFactory {
  /** A new, unbound, uninitialised document; null for a name the factory lacks. */
  createDocument(className: string): Document | null;
  /** The class metadata; throws for a name the factory lacks. */
  getMetaData(className: string): ClassMeta;
}

let installed: DocumentFactory | null = null;

export function setDocumentFactory(factory: DocumentFactory | null): void {
  installed = factory;
}

export function documentFactory(): DocumentFactory | null {
  return installed;
}
