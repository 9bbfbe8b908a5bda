// The welcome screen, shown at start-up while the device holds no row of the edition's club: a
// picture, the welcome text, the start button and the version line. The start button runs the
// first full synchronisation, and whatever its outcome the welcome screen closes onto the home
// screen; while no row of the club has come, the next start shows the welcome screen again.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Book, Flag, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { mm } from '../../platform/screen/index.js';
import { toText } from '../../platform/value/index.js';
import { Markup } from '../../platform/view/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_COMMANBUTTON, VIS_DEFAREPOSTYL, VIS_HTMLNOBORDER, VIS_TESTO10CX } from '../../styles/visual-styles.js';
import { OnePageForm } from './onepage.js';

export const START_BUTTON = 'Premi per iniziare';
export const VERSION_LABEL = 'APP ver.';
/** The welcome screen's first run ended without the club's data, and no other alert said why. */
export const MSG_NO_CLUB_DATA = 'Il server non ha inviato i dati del club. <br>Riprova più tardi.';

/** The welcome text: three paragraphs, one phrase of each marked strong. */
export const WELCOME_MARKUP = Markup.own(
  "<p><strong>Benvenuto</strong> nell'APP del tuo club.</p>" +
    '<p>Con l\'APP potrai avere <strong>aggiornamenti in tempo reale</strong> sulle partite, classifiche e molto altro ancora.</p>' +
    '<p>Ora devo <strong>aggiornare le informazioni</strong>, e per farlo avrò bisogno di qualche minuto.</p>',
);

// RGB (231, 227, 221) and (150, 150, 150) as 0xBBGGRR
const BACKGROUND = 0xdde3e7;
const VERSION_GREY = 0x969696;

export class Loading extends OnePageForm {
  static override className = 'Loading';
  // TBL_LOADING itself is declared with the session's free tables.
  static override tables: readonly TableDef[] = [
    { number: IMDBDef1.PQRY_DATIATTIVI2, code: 'PQRY_DATIATTIVI2', oneRow: true, fields: [field('AZIOLOADRECO', FieldType.Character, 50)] },
    { number: IMDBDef1.PQRY_DATIATTIVI2_RS, code: 'PQRY_DATIATTIVI2_RS', oneRow: false, fields: [field('AZIOLOADRECO', FieldType.Character, 50)] },
  ];

  declare BUK_LIBROLOADING: Book;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_LOADING,
      caption: 'Benvenuto',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Libro Loading',
          captionVisible: false,
          size: [320, 416],
          book: {
            code: 'LIBROLOADING',
            name: 'Libro Loading',
            border: false,
            templates: [
              {
                code: 'NUOVPAGIMAST',
                width: mm(100),
                height: mm(150),
                fitWidth: true,
                boxes: [{ code: 'CORPPAGILOAD', rect: [0, 0, mm(100), mm(150)] }],
              },
            ],
            reports: [
              {
                code: 'NUOVOREPORT',
                // one report row bound to each row of TBL_LOADING: one section per row
                query: { memory: { rs: 'PQRY_DATIATTIVI2_RS', source: 'TBL_LOADING', columns: { AZIOLOADRECO: { link: 'AZIONELOADIN' } } } },
                sections: [
                  {
                    code: 'DETTAGLIO',
                    height: mm(150),
                    columns: 1,
                    into: 'CORPPAGILOAD',
                    boxes: [
                      { code: 'SFONDO', rect: [0, 0, mm(100), mm(150)], style: VIS_DEFAREPOSTYL, background: BACKGROUND },
                      { code: 'NODATA', rect: [mm(2), mm(1), mm(77), mm(53)], style: VIS_DEFAREPOSTYL, image: 'noadat.PNG' },
                      {
                        code: 'ELENCOVUOTO',
                        rect: [mm(2), mm(56), mm(79), mm(45)],
                        style: VIS_TESTO10CX,
                        foreground: 0,
                        spans: [{ code: 'C', text: WELCOME_MARKUP, style: VIS_HTMLNOBORDER, font: 'B' }],
                      },
                      {
                        code: 'SINCRONIZZA',
                        rect: [mm(24), mm(28), mm(31), mm(9)],
                        style: VIS_COMMANBUTTON,
                        link: true,
                        spans: [{ code: 'NUOVASPAN1', text: START_BUTTON, style: VIS_COMMANBUTTON, button: true }],
                      },
                      {
                        code: 'VER',
                        rect: [mm(2), mm(142), mm(36), mm(5)],
                        style: VIS_DEFAREPOSTYL,
                        foreground: VERSION_GREY,
                        spans: [
                          { code: 'NUOVASPAN', text: VERSION_LABEL, style: VIS_DEFAREPOSTYL, foreground: VERSION_GREY },
                          { code: 'SPACES2', text: '', style: VIS_DEFAREPOSTYL, foreground: VERSION_GREY, type: FieldType.Character },
                          { code: 'ZENTAROVERSOR', text: '', style: VIS_DEFAREPOSTYL, foreground: VERSION_GREY, type: FieldType.Character },
                        ],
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

  IntFormLoad(): void {
    this.captionBar = false;
    this.backButton = false;
  }

  BUK_LIBROLOADING_OnIMDBUpdate(report: number): void {
    this.refillReport(this.BUK_LIBROLOADING, 'LIBROLOADING', report);
  }

  override OnResize(width: number, height: number, _cancel: Flag): void {
    this.fitPage(this.BUK_LIBROLOADING, 'CORPPAGILOAD', width, height);
    this.BUK_LIBROLOADING.print(1, 1);
  }

  /** The version spans, then the section's own placing. */
  async BUK_LIBROLOADING_OnFormattingSection(sectionId: number): Promise<void> {
    const b = this.BUK_LIBROLOADING;
    if (sectionId !== b.idOf('SEC', 'DETTAGLIO')) return;
    b.span('SPACES2').text = '  ';
    b.span('ZENTAROVERSOR').text = toText(this.app.ZENTAROVERSIO);
    await this.frame('DettaglioBeforeFormatting', undefined, () => this.BUK_LIBROLOADING_SEC_DETTAGLIO_OnFormattingSection());
  }

  BUK_LIBROLOADING_SEC_DETTAGLIO_OnFormattingSection(): void {
    const b = this.BUK_LIBROLOADING;
    const body = b.box('CORPPAGILOAD');
    const back = b.box('SFONDO');
    back.height = body.height;
    back.width = body.width;
    for (const code of ['ELENCOVUOTO', 'NODATA', 'SINCRONIZZA']) {
      const box = b.box(code);
      box.left = (body.width - box.width) / 2;
    }
    const ver = b.box('VER');
    ver.top = body.height - ver.height - mm(2);
  }

  async BUK_LIBROLOADING_Activated(objId: number, _boxName: string): Promise<void> {
    if (objId === this.BUK_LIBROLOADING.idOf('RPTBOX', 'SINCRONIZZA')) await this.RichiamaSyncroTotale();
  }

  /** Start-up calls it once the screen is open: prints and shows the page. */
  ApriLoading(): Promise<number> {
    return this.frame('ApriLoading', -1, async () => {
      const b = this.BUK_LIBROLOADING;
      b.print(1);
      // the report rebuilds its rows, when due, as it opens them for the print
      b.report('NUOVOREPORT').requery();
      b.print(1);
      await this.app.Show(MyGlb.FRM_LOADING, 0, this.app);
      return 0;
    });
  }

  /**
   * The start button: the first full synchronisation. While it runs, the synchronisation does
   * not open the home screen before the club's row has come. Then, whatever the outcome, the
   * welcome screen closes and the home screen comes to the front; without the club's row (no
   * network, no server, a refusal) the run's own alert says why, or ours when the run ended well
   * without the club's data, and the next start shows the welcome screen again.
   */
  RichiamaSyncroTotale(): Promise<number> {
    return this.frame('RichiamaSyncroTotale', -1, async () => {
      const app = this.app;
      app.welcomeRun = true;
      try {
        await app.SynchronizeZentaro(-1);
      } finally {
        app.welcomeRun = false;
      }
      if (!app.clubHasRow() && app.pendingAlert === null) app.alert(MSG_NO_CLUB_DATA);
      await app.UnloadForm(this);
      await app.SELEZIONAHOME();
      return 0;
    });
  }
}
