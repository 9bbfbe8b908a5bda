// Support tickets a club sends to the service's support staff.
import { DataType, Services } from '../../platform/document/index.js';
import { idToGuid, LocalDateTime, toText } from '../../platform/value/index.js';
import { registerClass } from '../../component/factory.js';
import { ComponentDocument, type ComponentClassMeta } from '../shared/document.js';

/**
 * Describes a club's support ticket and prepares a new one with today's date and a readable code.
 * The code is derived from the ticket's own id, so the id has to exist before the initialisation
 * runs. Nothing is checked in the class itself: the required fields and value lists are stated in
 * the metadata. Loading the module registers the class with the factory.
 */
const FLAGS = '"true","-1","false","0"';
/**
 * Caption and code pairs; the codes must stay within one digit, the `maxLength` of ARGOMENTO. The
 * subject is required but has no default, so it has to be chosen for each ticket.
 */
const SUBJECTS =
  '"Informazioni sul funzionamento","1","Possibile malfunzionamento","2","Suggerimento implementazione","3","Altro","4"';

/**
 * Unlike the roles and users, tickets do not declare `Services.Sync`, and so the class has no
 * client filter. The answer, closing date and title may stay empty, which lets a ticket be stored
 * before anyone replies. FAQ starts at 0, the "false" of FLAGS, where true is -1 and not 1.
 */
export const TicketMeta: ComponentClassMeta = {
  tag: 'Ticket',
  guid: 'D29ACF7A-2C46-4553-AD9D-2424BE5163B8',
  uiName: 'Ticket',
  services: Services.DocId,
  table: 'TICKET',
  prefix: 'TICKET',
  integrity: [
    { tag: 'Ticket_PK', sql: 'select 1 from TICKET where IDTICKET=~~IDTicket~~', dependent: '', kind: 1 },
    { tag: 'Ticket_Club', sql: 'select 1 from ELENCOCLUB where IDCLUB=~~IDClub~~', dependent: 'Club§', kind: 3 },
  ],
  props: [
    { index: 1, tag: 'IDTICKET', name: 'IDTicket', uiName: 'ID Ticket', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, dbCode: 'IDTICKET', pk: true, nullable: false },
    { index: 2, tag: 'IDCLUB', name: 'IDClub', uiName: 'ID Club', visible: true, concept: 'DO_ID', dataType: DataType.FixedText, maxLength: 20, linkedDoc: { className: 'CLClub', parentProp: 1 }, dbCode: 'IDCLUB', fk: true, nullable: false },
    { index: 3, tag: 'CODICETICKET', name: 'CodiceTicket', uiName: 'Codice Ticket', visible: true, dataType: DataType.Text, maxLength: 50, dbCode: 'CODICETICKET', nullable: false },
    { index: 4, tag: 'DATA', name: 'Data', uiName: 'Data', visible: true, concept: 'DATADEFAOGGI', dataType: DataType.Date, maxLength: 10, dbCode: 'DATATICKET' },
    { index: 5, tag: 'ARGOMENTO', name: 'Argomento', uiName: 'Argomento', visible: true, domain: SUBJECTS, dataType: DataType.Integer, maxLength: 1, dbCode: 'ARGOMETICKET', nullable: false },
    { index: 6, tag: 'DESCDELLSEGN', name: 'DescrizioneDellaSegnalazione', uiName: 'Descrizione Della Segnalazione', visible: true, dataType: DataType.LongText, maxLength: 1000, dbCode: 'DESDELSEGTIC', nullable: false },
    { index: 7, tag: 'RISPOSTA', name: 'Risposta', uiName: 'Risposta', visible: true, dataType: DataType.LongText, maxLength: 1000, dbCode: 'RISPOSTICKET' },
    { index: 8, tag: 'DATDICHIDETI', name: 'DataDiChiusuraDelTicket', uiName: 'Data Di Chiusura Del Ticket', visible: true, dataType: DataType.Date, maxLength: 10, dbCode: 'DATDICHIDETI' },
    { index: 9, tag: 'FAQ', name: 'Faq', uiName: 'Faq', visible: true, concept: 'CHEBOXDEFFAL', domain: FLAGS, dataType: DataType.Integer, maxLength: 2, dbCode: 'FAQTICKET' },
    { index: 10, tag: 'TITOLO', name: 'Titolo', uiName: 'Titolo', visible: true, dataType: DataType.Text, maxLength: 100, dbCode: 'TITOLOTICKET' },
  ],
  colls: [],
  docIdIdx: 1,
  club: 'IDCLUB',
  defaults: {
    FAQ: 0,
  },
};

/**
 * Must match the `index` values in `props`.
 */
export const TICKET_IDTICKET = 1;
export const TICKET_TITOLO = 10;

export class Ticket extends ComponentDocument {
  static override readonly meta = TicketMeta;

  /** Club, date and the ticket's code: "QxTk-" and the first group of the id's GUID text (crypto-random). */
  override OnInit(): void {
    // Sets a starting value only; nothing here resets the date on later saves.
    this.set('DATA', LocalDateTime.today());
    // An id whose GUID text starts with 1a2b3c4d gives QxTk-1a2b3c4d: 5 + 8 = 13 characters,
    // within the 50 allowed. The code is stored in its own column, so changing the prefix or the
    // length affects new tickets and leaves the existing codes as they are.
    this.set('CODICETICKET', 'QxTk-' + idToGuid(toText(this.get('IDTICKET'))).slice(0, 8));
  }
}

registerClass('Ticket', Ticket);
