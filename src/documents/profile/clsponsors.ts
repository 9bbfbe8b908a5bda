// A sponsor of the club: name, logo, link or promotional text, display order and the last
// day it is shown.
import { DataType, Services, Reason, type ResyncClientContext, type ValidateArgs } from '../../platform/document/index.js';
import { idToGuid, isNullish, LocalDateTime, toNumber, toText, type Value } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';
import type { PictureService } from '../../component/uploaded-pictures.js';
import { componentSession, procContext, reportFailure } from '../shared/context.js';
import { filterByClientClub } from '../shared/filter.js';

const FLAGS = '"true","-1","false","0"';

export const CLSponsorsMeta: ComponentClassMeta = {
  tag: 'CLSponsors',
  guid: 'C76DBE3C-3F9F-4EF0-A2E4-4B351C317964',
  uiName: 'Sponsor',
  services: Services.DocId | Services.Sync,
  fastResync: true,
  table: 'SPONSORS',
  prefix: 'CLSPONSORS',
  integrity: [
    { tag: 'Sponsors_PK', sql: 'select 1 from SPONSORS where IDSPONSSPONS=~~IDSponsors~~', dependent: '', kind: 1 },
    { tag: 'Sponsors_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDSPONSORS', name: 'IDSponsors', uiName: 'ID Sponsors', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDSPONSSPONS', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUBSPONSO', fk: true, nullable: false },
    { index: 3, tag: 'SPONSORS', name: 'Sponsors', uiName: 'Sponsors', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'SPONSOSPONSO', nullable: false },
    { index: 4, tag: 'ESTENSIONE', name: 'Estensione', uiName: 'Estensione', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'ESTENSSPONSO' },
    { index: 5, tag: 'VALIDOFINO', name: 'ValidoFino', uiName: 'Valido Fino', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'VALIFINOSPON', nullable: false },
    { index: 6, tag: 'ORDINDIVISUA', name: 'OrdineDiVisualizzazione', uiName: 'Ordine Di Visualizzazione', visible: true, dataType: DataType.Integer, maxLength: 3, dbCode: 'ORDIDIVISSPO', nullable: false },
    { index: 7, tag: 'LOGO', name: 'LOGO', uiName: 'Logo', visible: true, dataType: DataType.Binary, maxLength: 9999, dbCode: 'LOGOSPONSORS' },
    { index: 8, tag: 'IMGUPLOAD', name: 'ImgUpload', uiName: 'Img Upload', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'IMGUPLOASPON' },
    { index: 9, tag: 'URLSPONSOR', name: 'UrlSponsor', uiName: 'Url Sponsor', visible: true, dataType: DataType.Text, maxLength: 150, dbCode: 'URLSPONSSPON' },
    { index: 10, tag: 'DATAINSERIME', name: 'DataInserimento', uiName: 'Data Inserimento', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATAINSESPON', nullable: false },
    { index: 11, tag: 'FOTSPOPATTEM', name: 'FOTOSPONSORPATHTEMPORANEO', uiName: 'FOTO SPONSOR PATH TEMPORANEO', transient: true, visible: true, dataType: DataType.Text, maxLength: 255 },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    IMGUPLOAD: 0,
  },
};

export const CLSPONSORS_IDSPONSORS = 1;
export const CLSPONSORS_VALIDOFINO = 5;
export const CLSPONSORS_FOTSPOPATTEM = 11;

export const MSG_LOGO_PROPORTIONS = "Verificare le proporzioni dell'immagine (logo orizzontale)";

/** The logo folder relative to the server's folder, as the phones address it. */
export const SPONSOR_LOGO_FOLDER = 'Uploaded/sponsors';

/** How long a sponsor saved without an end date is shown. */
const DEFAULT_VALIDITY_DAYS = 365;

// The extensions the server's picture store writes; a logo name is never built from anything else.
const LOGO_EXTENSION = /^(gif|jpg|jpeg|png)$/;

export class CLSponsors extends ComponentDocument {
  static override readonly meta = CLSponsorsMeta;

  override OnInit(): void {
    this.set('ESTENSIONE', null);
    this.set('URLSPONSOR', 'http://');
    this.set('DATAINSERIME', LocalDateTime.today());
  }

  /** A sponsor saved from a panel without an end date is shown for a year. */
  override OnValidate(reason: number, _args: ValidateArgs): void {
    if (reason !== Reason.PanelEdit || this.deleted || !(this.inserted || this.updated)) return;
    if (isNullish(this.get('VALIDOFINO'))) this.set('VALIDOFINO', LocalDateTime.today().addDays(DEFAULT_VALIDITY_DAYS));
  }

  /** A phone gets the sponsors of its club still valid on the server's date. */
  override OnResyncClient(ctx: ResyncClientContext): void {
    if (!filterByClientClub(this, 'IDCLUB', ctx)) return;
    this.set('VALIDOFINO', `>= ${LocalDateTime.today().format('dd/mm/yyyy')}`);
  }

  // ---- the logo file, on the cloud server ----------------------------------------------------

  private pictureService(): PictureService {
    const service = componentSession(this)?.pictures ?? null;
    if (!service) throw new Error('Sponsor logos are handled only on the server: the session has no picture service');
    return service;
  }

  private logoGuid(): string {
    return idToGuid(toText(this.get('IDSPONSORS')).trimEnd());
  }

  /** The extension as the picture store names files: lower case, without the dot. */
  private logoExtension(): string {
    return toText(this.get('ESTENSIONE')).trim().toLowerCase();
  }

  /** The logo's file name: the GUID text of the id, then "." and the extension when there is one. */
  private logoFileName(): string {
    const extension = this.logoExtension();
    if (extension === '') return this.logoGuid();
    if (!LOGO_EXTENSION.test(extension)) throw new Error(`Logo extension not allowed: ${JSON.stringify(extension)}`);
    return `${this.logoGuid()}.${extension}`;
  }

  /**
   * The logo file's name: absolute with a path kind of 0 (null counts as 0), otherwise relative
   * to the server's folder. Null on failure (an extension no logo is stored under among them).
   */
  GetFileFotoSponsors(pathKind: Value = 0): string | null {
    return this.frame('GetFileFotoSponsors', null, () => {
      const name = this.logoFileName();
      if (toNumber(pathKind) !== 0) return `${SPONSOR_LOGO_FOLDER}/${name}`;
      const files = this.pictureService().files;
      this.log('info', `ID: ${toText(this.get('IDSPONSORS'))}`);
      if (this.logoExtension() === '') return `${files.folder('sponsor')}/${name}`;
      const at = files.pathOf('sponsor', this.logoGuid(), this.logoExtension());
      if (!at.ok) throw new Error(at.error);
      return at.file;
    });
  }

  /**
   * Publishes a fresh upload (`FOTSPOPATTEM`, a file of the upload folder) as the sponsor's logo,
   * fitted into the sponsor box and re-encoded, or deletes the logo file once the logo has been
   * removed. `IMGUPLOAD` becomes -1 only once the file is written; a refused upload keeps the old
   * logo and is reported. The sponsor is not saved here. 0 when done, -1 on failure.
   */
  async GestioneFotoSponsors(): Promise<number> {
    try {
      const service = this.pictureService();
      const guid = this.logoGuid();
      const extension = this.logoExtension();
      const upload = toText(this.get('FOTSPOPATTEM'));
      if (upload !== '') {
        this.set('FOTSPOPATTEM', '');
        const saved = await service.files.save('sponsor', guid, extension, { dir: service.uploadFolder, name: upload });
        if (!saved.ok) {
          if (saved.reason === 'scale') procContext(this).alert(MSG_LOGO_PROPORTIONS);
          reportFailure(this, 'GestioneFotoSponsors', new Error(saved.error));
          return -1;
        }
        // the phones build the logo's address from the stored extension: it must name the file
        this.set('ESTENSIONE', extension);
        this.set('IMGUPLOAD', -1);
        if (service.removeUpload) await service.removeUpload(upload).catch(() => undefined);
        return 0;
      }
      if (this.get('LOGO') === null) {
        this.set('FOTSPOPATTEM', '');
        this.set('IMGUPLOAD', 0);
        // no logo is ever stored without an allowed extension: then there is nothing to delete
        if (LOGO_EXTENSION.test(extension)) {
          const removed = await service.files.remove('sponsor', guid, extension);
          if (!removed.ok) this.log('warning', `CLSponsors.GestioneFotoSponsors: ${removed.error}`);
        }
      }
      return 0;
    } catch (e) {
      reportFailure(this, 'GestioneFotoSponsors', e);
      return -1;
    }
  }
}

registerClass('CLSponsors', CLSponsors);
