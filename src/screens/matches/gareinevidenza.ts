// The played-matches board: every played match of the club's competitive first teams since the
// earliest date shown, newest first, as one card of a book: the category on top, the kick-off
// under it, the two teams left and right of the result, a crest at each outer edge and a line
// in the club colour. The page follows the screen's width and only grows in height; nothing on
// it reacts to a tap.
import type { Connection } from '../../platform/db/index.js';
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Book, BookBox, BookDef, Flag, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { mm } from '../../platform/screen/index.js';
import type { Value } from '../../platform/value/index.js';
import { isNullish, toNumber, toText } from '../../platform/value/index.js';
import { IMDBDef1 as ComponentDef } from '../../component/store.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import {
  VIS_DEFAREPOSTYL, VIS_LOGSQUHOMPAG, VIS_TESTO10CX, VIS_TESTO8CX, VIS_TESTO8DX, VIS_TESTO8SX,
} from '../../styles/visual-styles.js';
import { ClubForm } from '../shared/clubform.js';
import { pageToScreen } from '../shared/book-page.js';

const TEXT = FieldType.Character;

/** The report's columns in order, as the board's row table declares them too. */
const COLUMNS = [
  field('SQUOSPGARRE1', TEXT, 20),
  field('SQUOSPGARREC', TEXT, 20),
  field('DATORAGARREC', FieldType.DateTime, 16),
  field('CATEGORECORD', TEXT, 50),
  field('MATSQUOSGAR1', TEXT, 10),
  field('MATSQUOSGARE', TEXT, 10),
  field('DADADINACARE', FieldType.Date, 10),
  field('RISUGARARECO', TEXT, 7),
];

// The club's first-team competitive matches with a result, from the earliest date shown on
// (that date included), newest first; equal kick-offs by the younger category first.
const PLAYED_SQL =
  'select A.SQUAOSPIGAR1 as SQUOSPGARRE1, A.SQUAOSPIGARA as SQUOSPGARREC, A.DATAORAGARA as DATORAGARREC, B.CATEGORIA as CATEGORECORD, ' +
  'A.MATSQUOSPGA1 as MATSQUOSGAR1, A.MATSQUOSPGAR as MATSQUOSGARE, B.DADATDINASCA as DADADINACARE, A.RISULTATGARA as RISUGARARECO ' +
  'from GARE A, CATEGORIE B where B.IDCATEGCATEG = A.IDCATECATGAR and A.IDELENCLUGAR = ? and B.PRIMSQUACATE = -1 ' +
  'and B.AGONISCATEGO = -1 and A.RISULTATGARA is not null and A.DATAORAGARA >= DATETIME(?) ' +
  'order by A.DATAORAGARA desc, B.DADATDINASCA desc';

const GREY = 0x696969;
const R = (l: number, t: number, w: number, h: number): [number, number, number, number] => [mm(l), mm(t), mm(w), mm(h)];

function board(club: string, earliest: Value): BookDef {
  const text = (code: string, style: number, column: string, extra: object = {}) => ({ code, text: `::${column}`, style, ...extra });
  return {
    code: 'GAREINEVIDENZA',
    name: 'InEvidenza',
    border: false,
    // every page is counted before the first shows
    precount: true,
    templates: [
      {
        code: 'MASTGAREEVID',
        width: mm(93),
        height: mm(170),
        fitWidth: true,
        boxes: [{ code: 'CORPOPAGINA', rect: R(0, 0, 93, 170), style: VIS_DEFAREPOSTYL }],
      },
    ],
    reports: [
      {
        code: 'REPGAREEVIDE',
        visible: true,
        // the club and the earliest date are taken once, when the screen is built
        query: { sql: PLAYED_SQL, params: [club, earliest], types: COLUMNS.map((c) => c.type) },
        sections: [
          {
            code: 'ELEGAREEVIDE',
            height: mm(15.4),
            columns: 1,
            columnGap: 0,
            style: VIS_DEFAREPOSTYL,
            into: 'CORPOPAGINA',
            boxes: [
              { code: 'LOGOOSPITANT', rect: R(1, 1, 8, 8), style: VIS_LOGSQUHOMPAG },
              { code: 'LOGOOSPITE', rect: R(78, 1, 8, 8), style: VIS_LOGSQUHOMPAG },
              { code: 'SQUADROSPITA', rect: R(0.7, 10, 36.8, 4), style: VIS_TESTO8DX, spans: [text('SQOSGAREEVI1', VIS_TESTO8DX, 'SQUOSPGARRE1', { type: TEXT })] },
              { code: 'SQUADROSPITE', rect: R(48.3, 10, 37.1, 4), style: VIS_TESTO8SX, spans: [text('SQOSGAREEVIS', VIS_TESTO8SX, 'SQUOSPGARREC', { type: TEXT, tooltip: 'Squadra Ospite' })] },
              { code: 'CATEGORIA', rect: R(0, 1, 86, 5), style: VIS_TESTO10CX, font: 'B', spans: [text('CATRECEVIDE1', VIS_TESTO10CX, 'CATEGORECORD', { type: TEXT, font: 'B' })] },
              {
                code: 'DATA', rect: R(0.5, 5, 85.5, 4), style: VIS_TESTO8CX, font: 'B',
                spans: [text('DAORGAREEVIS', VIS_TESTO8CX, 'DATORAGARREC', { type: FieldType.DateTime, mask: 'dd mmm yy - hh:nn', foreground: GREY, font: 'B', tooltip: '05/09/1967' })],
              },
              { code: 'RISULTATO', rect: R(37.2, 9.8, 11.2, 4.4), style: VIS_TESTO10CX, font: 'B', spans: [text('RISULTATGARA', VIS_TESTO10CX, 'RISUGARARECO', { type: TEXT, font: 'B' })] },
              { code: 'LINEA', rect: R(0.2, 14.4, 85, 1), style: VIS_DEFAREPOSTYL },
            ],
          },
        ],
      },
    ],
  };
}

export class GareInEvidenza extends ClubForm {
  static override className = 'GareInEvidenza';
  static override titles = { BUK_GAREINEVIDENZA_SEC_ELEGAREEVIDE_OnFormattingSection: 'ElencoGAREInEvidenzaBeforeFormatting1' };
  static override tables: readonly TableDef[] = [{ number: IMDBDef1.PQRY_GARE2, code: 'PQRY_GARE2', fields: COLUMNS }];

  declare BUK_GAREINEVIDENZA: Book;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_GAREINEVIDENZA,
      caption: 'Gare in evidenza',
      designSize: [360, 615],
      resizeModes: [3, 3],
      frames: [
        { caption: 'Partite in evidenzia', captionVisible: false, size: [360, 571], book: board(this.clubId(), this.app.component.DATAMINIGARE) },
      ],
    };
  }

  /** Shows the board in the main area; the home screen's calendar icon calls it. */
  OpenGareInEvidenza(): Promise<number> {
    return this.frame('OpenGareInEvidenza', -1, async () => {
      await this.app.Show(MyGlb.FRM_GAREINEVIDENZA, 0, this.app);
      return 0;
    });
  }

  /** Nothing is formatted before the screen's size is known. */
  IntFormLoad(): void {
    this.backToClub();
    this.caption = 'Partite';
    this.frameAt(1).scroll = 1;
    const b = this.BUK_GAREINEVIDENZA;
    b.cacheSize = 5;
    b.report('REPGAREEVIDE').frozen = true;
  }

  /** The page takes the screen's width and only grows in height; then page 1 prints. A width of none is no size. */
  override OnResize(width: number, height: number, _cancel: Flag): void {
    if (!(width > 0)) return;
    const b = this.BUK_GAREINEVIDENZA;
    pageToScreen(b, 'MASTGAREEVID', 'CORPOPAGINA', width, height, { height: 'grow' });
    b.report('REPGAREEVIDE').frozen = false;
    b.print(1, 1);
  }

  BUK_GAREINEVIDENZA_OnConnecting(conn: Connection): void {
    this.app.OpenConnection(conn);
  }

  /** One card: both crests, then the boxes centred on the body's width around the result. */
  BUK_GAREINEVIDENZA_SEC_ELEGAREEVIDE_OnFormattingSection(): void {
    const b = this.BUK_GAREINEVIDENZA;
    const row = b.report('REPGAREEVIDE');
    const W = b.box('CORPOPAGINA').width;
    this.crest(b.box('LOGOOSPITANT'), row.value('SQUOSPGARRE1'), row.value('MATSQUOSGAR1'));
    this.crest(b.box('LOGOOSPITE'), row.value('SQUOSPGARREC'), row.value('MATSQUOSGARE'));
    const category = b.box('CATEGORIA');
    category.left = W / 2 - category.width / 2;
    const result = b.box('RISULTATO');
    result.left = (W - result.width) / 2;
    const date = b.box('DATA');
    date.left = (W - date.width) / 2;
    const line = b.box('LINEA');
    line.width = W;
    line.background = toNumber(this.dati(IMDBDef1.FLD_DATIATTIVI_TOPBACCODAAT));
    line.height = mm(0.2);
    const home = b.box('SQUADROSPITA');
    home.width = result.left - mm(2);
    home.left = mm(1);
    const away = b.box('SQUADROSPITE');
    away.width = W - result.width - result.left;
    away.left = result.left + result.width + mm(2);
    b.box('LOGOOSPITANT').left = mm(1);
    const awayCrest = b.box('LOGOOSPITE');
    awayCrest.left = W - mm(1) - awayCrest.width;
  }

  /**
   * A side's crest: the club's own logo when the team bears the club's fixture name (letter case
   * aside), else the crest of its registration number, else the default crest.
   */
  private crest(box: BookBox, team: Value, number: Value): void {
    if (toText(team).toUpperCase() === toText(this.login(ComponentDef.FLD_LOGINATTIVO_IOSONCLULOAT)).toUpperCase()) {
      box.image = toText(this.dati(IMDBDef1.FLD_DATIATTIVI_ICZNTR12DAAT));
      return;
    }
    const crest = this.crestAddress(number);
    box.image = isNullish(number) ? toText(this.dati(IMDBDef1.FLD_DATIATTIVI_ICOTCL12DAAT)) : crest;
  }
}
