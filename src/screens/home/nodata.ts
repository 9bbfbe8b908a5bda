// The no-data screen: the sentence its caller left in the session record, under the title
// "Psst!", beside a reload picture that runs a full synchronisation; at the bottom the maker's
// logo and the version, device and network, and last-synchronisation lines.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Book, Flag, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { mm, toMm } from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { toDateTime, toNumber, toText } from '../../platform/value/index.js';
import { Markup } from '../../platform/view/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAREPOSTYL, VIS_MOBTESTO9SX, VIS_MOBTITOL14CX, VIS_TES10SXNOBOL } from '../../styles/visual-styles.js';
import { OnePageForm } from './onepage.js';
import { makerSite } from '../../session/edition.js';

export const NODATA_TITLE = 'Psst!';
export const CREDIT_TEXT = "Zentaro, l'APP del tuo club";
/**
 * The three labels end in a space because the section handler joins the value straight onto them;
 * its result replaces the placeholder texts declared in define().
 */
export const LABEL_VERSION = 'Version: ';
export const LABEL_LAST_SYNC = 'Last syncro: ';
export const LABEL_OUTCOME = 'Outcome: ';

/** Device words by the session's browser code. */
export const DEVICE_WORDS: Readonly<Record<number, string>> = {
  0: 'Other',
  1: 'IE',
  2: 'Chrome',
  3: 'Safari',
  4: 'Firefox',
  5: 'iPhone',
  6: 'iPad',
  7: 'Android Tablet',
  8: 'Android Phone',
  9: 'Windows Tablet',
  10: 'Windows Phone',
};

/** Network words by the shell's network status. */
export const NETWORK_WORDS: Readonly<Record<string, string>> = { '0': 'No', '1': '3G', '2': 'Wifi' };

/**
 * The three colour bytes are equal, so the 0xBBGGRR order makes no difference here.
 */
const LIGHT_GREY = 0xededed;
/**
 * LOGO and RELOAD are compared with the object id that BUK_LIBRONODATA_Activated receives. They
 * are written as literals, where the welcome screen asks the book through idOf, so they have to
 * stay in step with the ids of the two link boxes.
 */
const LOGO = 9;
const RELOAD = 12;

/** The device word of a browser code, compared as an integer: null or an unknown code gives "". */
export function deviceWord(code: Value): string {
  // Null is answered before the conversion, so it can never be read as code 0 and shown as
  // "Other".
  if (code === null) return '';
  const n = toNumber(code);
  // Code 7 gives "Android Tablet"; 2.5 fails the integer test and 42 has no entry, so both give
  // "".
  return Number.isInteger(n) ? (DEVICE_WORDS[n] ?? '') : '';
}

/** The network word of a status, compared as text: null or an unknown status gives "". */
export function networkWord(status: Value): string {
  if (status === null) return '';
  // The keys are strings, hence the conversion: a status whose text is "2" gives "Wifi", while "7"
  // finds nothing and gives "".
  return NETWORK_WORDS[toText(status)] ?? '';
}

/** A last-synchronisation time: "dd/mm/yyyy hh:nn", the date alone at midnight, "" for none. */
export function lastSyncText(v: Value): string {
  const d = toDateTime(v);
  if (!d) return '';
  // Seconds count in the midnight test although they are not printed: 00:00:00 gives the date
  // alone, but 00:00:30 gives the date followed by 00:00.
  return d.hour === 0 && d.minute === 0 && d.second === 0 ? d.format('dd/mm/yyyy') : d.format('dd/mm/yyyy hh:nn');
}

/** The sentence as markup: its text escaped, its line breaks kept. */
function messageMarkup(v: Value): Markup {
  return Markup.lines(toText(v));
}

/**
 * A one-page book whose content is settled in stages. define() declares the boxes with provisional
 * places and texts, IntFormLoad freezes the book, and OnResize fits the page, lifts the freeze and
 * prints. The section handler then writes the current values and stacks the bottom lines, so a
 * change to those texts or positions belongs there and not in define().
 */
export class NoData extends OnePageForm {
  static override className = 'NoData';
  /**
   * Gives the section handler the title that the welcome screen passes to frame() itself.
   */
  static override titles = { BUK_LIBRONODATA_SEC_DETTAGLIO_OnFormattingSection: 'DettaglioBeforeFormatting' };
  /**
   * Both tables carry the same two fields. The _RS one is the row set named by the report's query,
   * and its field names must match the keys of that query's columns.
   */
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_DATIATTIVI11,
      code: 'PQRY_DATIATTIVI11',
      oneRow: true,
      fields: [field('ICZNTR12DAAR', FieldType.Character, 50), field('NODMESDAATRE', FieldType.Character, 200)],
    },
    {
      number: IMDBDef1.PQRY_DATIATTIVI11_RS,
      code: 'PQRY_DATIATTIVI11_RS',
      oneRow: false,
      fields: [field('ICZNTR12DAAR', FieldType.Character, 50), field('NODMESDAATRE', FieldType.Character, 200)],
    },
  ];

  /**
   * With declare this is a type only and emits no field; an ordinary field declaration could reset
   * to undefined what the base class had already assigned.
   */
  declare BUK_LIBRONODATA: Book;

  protected define(): ScreenDef {
    // These are the iPhone, Android Phone and Windows Phone codes of DEVICE_WORDS; tablets and
    // desktop browsers take the other resize mode.
    const phone = [5, 8, 10].includes(this.app.browserCode);
    return {
      formId: MyGlb.FRM_NODATA,
      caption: ' ',
      designSize: [320, 460],
      // extend, or stretch on a phone
      resizeModes: phone ? [3, 3] : [2, 2],
      // caption bar and back button
      visualFlags: 2049,
      frames: [
        {
          caption: 'Libro Nodata',
          captionVisible: false,
          size: [320, 416],
          book: {
            code: 'LIBRONODATA',
            name: 'Libro Nodata',
            border: false,
            templates: [
              {
                code: 'NUOVPAGIMAST',
                width: mm(100),
                height: mm(150),
                fitWidth: true,
                boxes: [{ code: 'CORPOPAGINA', rect: [0, 0, mm(100), mm(150)] }],
              },
            ],
            reports: [
              {
                code: 'NUOVOREPORT',
                visible: true,
                // one report row bound to each row of the session record
                query: {
                  memory: {
                    rs: 'PQRY_DATIATTIVI11_RS',
                    source: 'TBL_DATIATTIVI',
                    columns: { ICZNTR12DAAR: { link: 'ICZNTR12DAAT' }, NODMESDAATRE: { link: 'NODMESDATATT' } },
                  },
                },
                sections: [
                  {
                    code: 'DETTAGLIO',
                    height: mm(150),
                    columns: 1,
                    into: 'CORPOPAGINA',
                    boxes: [
                      { code: 'SFONDO', rect: [0, 0, mm(99), mm(150)], style: VIS_DEFAREPOSTYL, background: LIGHT_GREY },
                      { code: 'NODATA', rect: [mm(2), 0, mm(46), mm(53)], style: VIS_DEFAREPOSTYL, image: 'nodata2.PNG' },
                      {
                        code: 'ELENCOVUOTO',
                        rect: [mm(31.4), mm(47), mm(18.8), mm(7)],
                        style: VIS_MOBTITOL14CX,
                        font: 'B',
                        spans: [{ code: 'NUOVASPAN1', text: NODATA_TITLE, style: VIS_MOBTITOL14CX, font: 'B' }],
                      },
                      { code: 'LOGO', rect: [mm(2), mm(85), mm(20), mm(20)], style: VIS_DEFAREPOSTYL, image: 'Brindamo.gif', link: true },
                      {
                        code: 'TESTO',
                        rect: [mm(31.6), mm(56), mm(50), mm(24)],
                        style: VIS_TES10SXNOBOL,
                        spans: [{ code: 'NUOVASPAN2', text: '', style: VIS_TES10SXNOBOL }],
                      },
                      {
                        code: 'RICARICAIMG',
                        rect: [mm(12), mm(56), mm(16), mm(16)],
                        style: VIS_DEFAREPOSTYL,
                        image: 'Cloud-Refresh-64.png',
                        background: LIGHT_GREY,
                        link: true,
                      },
                      {
                        code: 'VERSION',
                        rect: [mm(22.8), mm(91.6), mm(59.2), mm(4)],
                        style: VIS_MOBTESTO9SX,
                        spans: [{ code: 'NUOVASPAN3', text: 'version', style: VIS_MOBTESTO9SX }],
                      },
                      {
                        code: 'LASTSYNCRO',
                        rect: [mm(22.8), mm(99.6), mm(59.2), mm(4)],
                        style: VIS_MOBTESTO9SX,
                        spans: [{ code: 'NUOVASPAN4', text: 'Last syncro:', style: VIS_MOBTESTO9SX }],
                      },
                      {
                        code: 'OUTCOME',
                        rect: [mm(22.8), mm(95.8), mm(59.2), mm(4)],
                        style: VIS_MOBTESTO9SX,
                        spans: [{ code: 'NUOVASPAN5', text: 'Outcome:', style: VIS_MOBTESTO9SX }],
                      },
                      {
                        code: 'COPYRIGHT',
                        rect: [mm(23.6), mm(87), mm(58.4), mm(4.4)],
                        style: VIS_MOBTESTO9SX,
                        font: 'B',
                        spans: [{ code: 'NUOVASPAN', text: CREDIT_TEXT, style: VIS_MOBTESTO9SX, font: 'B' }],
                      },
                    ],
                  },
                ],
              },
            ],
          },
        },
      ],
    };
  }

  /**
   * The freeze set here is lifted only in OnResize, so the two methods must be changed together.
   */
  IntFormLoad(): void {
    // printed first at the screen's real size, not at its design size
    this.BUK_LIBRONODATA.frozen = true;
    this.backButtonText = toText(this.app.caption);
  }

  BUK_LIBRONODATA_OnIMDBUpdate(report: number): void {
    this.refillReport(this.BUK_LIBRONODATA, 'LIBRONODATA', report);
  }

  /**
   * The fit comes first because the background copies the fitted body's size; its declared width
   * of 99 mm is narrower than the 100 mm page. The freeze must be lifted before the print, or the
   * print would meet a book still frozen.
   */
  override OnResize(width: number, height: number, _cancel: Flag): void {
    const b = this.BUK_LIBRONODATA;
    const body = this.fitPage(b, 'CORPOPAGINA', width, height);
    const back = b.box('SFONDO');
    back.height = body.height;
    back.width = body.width;
    this.log(`altezza = ${toText(toMm(body.height))}`);
    this.log(`lsrghezza = ${toText(toMm(body.width))}`);
    b.frozen = false;
    b.print(1, 1);
  }

  /**
   * Places the bottom block upwards from the section's end, then downwards line by line. With the
   * declared height of 150 mm, the logo's top is 150 - 20 - 2 = 128, the credit's 130, the
   * version's 134, the outcome's 138 and the last synchronisation's 142, which ends at 146, within
   * the logo's own 128 to 148.
   */
  BUK_LIBRONODATA_SEC_DETTAGLIO_OnFormattingSection(): void {
    const b = this.BUK_LIBRONODATA;
    const S = b.section('DETTAGLIO').height;
    // The sentence is read through the report's column, which the query links to NODMESDATATT of
    // the session record.
    b.span('NUOVASPAN2').text = messageMarkup(b.report('NUOVOREPORT').value('NODMESDAATRE'));
    const logo = b.box('LOGO');
    logo.top = S - logo.height - mm(2);
    b.span('NUOVASPAN3').text = `${LABEL_VERSION}${toText(this.app.ZENTAROVERSIO)}`;
    // With no synchronisation time, lastSyncText gives "" and the label stands alone.
    b.span('NUOVASPAN4').text = `${LABEL_LAST_SYNC}${lastSyncText(this.app.syncService.lastSyncTime())}`;
    const device = deviceWord(this.store.get(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_BROTYPDATATT));
    const network = networkWord(this.store.get(IMDBDef1.TBL_DATIATTIVI, IMDBDef1.FLD_DATIATTIVI_NETWDATOATTI));
    // Code 8 with status "2" reads "Outcome: ANDROID PHONE/WIFI"; when both are unknown only the
    // slash follows the label.
    b.span('NUOVASPAN5').text = `${LABEL_OUTCOME}${device.toUpperCase()}/${network.toUpperCase()}`;
    const credit = b.box('COPYRIGHT');
    // From here each top builds on the one before, so the order of these assignments matters. The
    // version's height serves as the line step throughout.
    credit.top = logo.top + mm(2);
    const version = b.box('VERSION');
    version.top = credit.top + version.height;
    const outcome = b.box('OUTCOME');
    outcome.top = version.top + version.height;
    b.box('LASTSYNCRO').top = outcome.top + version.height;
  }

  /**
   * Only the two link boxes lead anywhere; any other id is ignored.
   */
  async BUK_LIBRONODATA_Activated(objId: number, _boxName: string): Promise<void> {
    if (objId === LOGO) await this.OpenVelquorSite1();
    else if (objId === RELOAD) await this.Ricarica();
  }

  /** A full synchronisation; its own progress and alerts tell the outcome. */
  Ricarica(): Promise<number> {
    // Unlike the start button's run, this one leaves welcomeRun alone and neither closes this
    // screen nor opens the home screen itself.
    return this.frame('Ricarica', -1, async () => {
      await this.app.SynchronizeZentaro(-1);
      return 0;
    });
  }

  OpenVelquorSite1(): Promise<number> {
    return this.frame('OpenVelquorSite1', -1, () => {
      // A null site means there is nothing to open: the tap does nothing and the method still
      // returns 0.
      const site = makerSite();
      if (site !== null) this.app.redirect(site, '');
      return 0;
    });
  }
}
