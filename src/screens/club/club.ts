// The club card: the active club's name, seat, town, year of foundation and e-mail under a row of
// icons that open the club's Twitter, Facebook, YouTube and web links in a new window and call
// the seat's phone. A link icon shows only when its link is set; the phone icon always shows.
// Read-only; a pull runs a full synchronisation and reads the card again.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, PanelFieldDef, ScreenDef, TableDef } from '../../platform/screen/index.js';
import {
  FLD_ACTIVE, FLD_CANACTIVATE, FLD_INFORM, FLD_ISDESCR, FLD_ISKEY, FLD_ISOPT, FLD_NOHDRFORM, OBJ_ENABLED, OBJ_VISIBLE, PAN_CANDELETE,
  PAN_CANINSERT, PAN_CANUPDATE, PAN_HASFORM, PAN_STARTFORM,
} from '../../platform/screen/index.js';
import { isNullish, toText } from '../../platform/value/index.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_LABELFIELMOB, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { ClubInfoForm } from './clubinfo.js';

const TABLE = 'PQRY_CLCLUB';
const SHOWN = OBJ_VISIBLE | FLD_INFORM | FLD_NOHDRFORM;
// A tap on an icon, or on a hidden link field, reaches CellActivated with the field's number; none takes input.
const TAPPABLE = FLD_CANACTIVATE;
const AS_FIELD_12 = "Indicare l'informazione che verrà mostrata nell'APP-MOBILE";

const DISCIPLINES = [
  { value: 1, text: 'Calcio', image: 'football-16.png' },
  { value: 2, text: 'Basket', image: 'basketball-16.png' },
  { value: 3, text: 'Hockey', image: 'hockey-16.png' },
  { value: 4, text: 'Pallavolo', image: 'volleyball-16.png' },
  { value: 5, text: 'Rugby', image: 'rugby-16.png' },
  { value: 6, text: 'Pallamano', image: 'Tennis-Ball-16.png' },
  { value: 8, text: 'Associazione Velica', image: 'Sailor-Boat-01-16.png' },
  { value: 7, text: 'Altra disciplina', image: 'Sailor-Wheel-16.png' },
];

/** An icon of the card's top row, in its 35 × 35 cell at its own left edge. */
function icon(code: string, picture: string, tooltip: string, left: number): PanelFieldDef {
  return {
    code, header: ' ', tooltip, source: '', flags: SHOWN | TAPPABLE, style: VIS_LABELFIELMOB, group: 'CLCLUB',
    type: FieldType.Character, image: picture, imageMode: 2, formSize: [35, 35], formLeft: left,
  };
}

function text(code: string, header: string, tooltip: string, group: string, more: Partial<PanelFieldDef> = {}): PanelFieldDef {
  return { code, header, tooltip, flags: SHOWN | FLD_ISOPT, style: VIS_NORMAFIELMOB, group, type: FieldType.Character, length: 50, ...more };
}

/** A hidden field that holds a link or the phone number; the icon in front of it is what a user taps. */
function hidden(code: string, header: string, tooltip: string, source: string, length: number, flags = TAPPABLE): PanelFieldDef {
  return { code, header, tooltip, source, flags: FLD_ACTIVE | flags, style: VIS_NORMAFIELMOB, type: FieldType.Character, length };
}

type Action = 'ApriTwitter' | 'ApriFacebook' | 'ApriYouTube' | 'ApriSito' | 'phone';

/** What a tap on each activatable field does: the action, the row value it takes, the name a failure is reported under. */
const TAPS: Readonly<Record<string, { action: Action; value: string; title: string }>> = {
  ETICHETWITTE: { action: 'ApriTwitter', value: 'TWITTER', title: 'EtichettaTwitterCLClubActivated' },
  ETICHEFACEBO: { action: 'ApriFacebook', value: 'FACEBOOK', title: 'EtichettaFacebookCLClubActivated' },
  ETICHEYOUTUB: { action: 'ApriYouTube', value: 'YOUTCLUCLCLU', title: 'EtichettaYoutubeCLClubActivated' },
  ETICHETTSITO: { action: 'ApriSito', value: 'SITOINTERNET', title: 'EtichettaSitoCLClubActivated' },
  ETICHETELEFO: { action: 'phone', value: 'TELEFONOSEDE', title: 'EtichettaTelefonoCLClubActivated' },
  TELEFONOSEDE: { action: 'phone', value: 'TELEFONOSEDE', title: 'TelefonoSedeCLClubActivated' },
  SITOINTERNET: { action: 'ApriSito', value: 'SITOINTERNET', title: 'SitoInternetCLClubActivated' },
  TWITTER: { action: 'ApriTwitter', value: 'TWITTER', title: 'TwitterCLClubActivated' },
  YOUTUBE: { action: 'ApriYouTube', value: 'YOUTCLUCLCLU', title: 'YoutubeCanaleYouTubeActivated' },
  FACEBOOK: { action: 'ApriFacebook', value: 'FACEBOOK', title: 'FacebookCLClubActivated' },
};

/** Each link icon and the row value whose link it opens: the icon shows only when the link is set. */
const LINK_ICONS: readonly (readonly [icon: string, link: string])[] = [
  ['ETICHETWITTE', 'TWITTER'],
  ['ETICHEYOUTUB', 'YOUTCLUCLCLU'],
  ['ETICHEFACEBO', 'FACEBOOK'],
  ['ETICHETTSITO', 'SITOINTERNET'],
];

export class Club extends ClubInfoForm {
  static override className = 'Club';
  static override titles = { PAN_ELENCOCLUB_DynamicProperties: 'ElencoClubOnDynamicProperties' };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLCLUB,
      code: TABLE,
      fields: [
        field('IDCLUB', FieldType.FixedCharacter, 20),
        field('SOCIETA', FieldType.Character, 50),
        field('DISCIPSPORTI', FieldType.Integer, 9),
        field('SEDE', FieldType.Character, 50),
        field('CITTA', FieldType.Character, 50),
        field('ANNODIFONDAZ', FieldType.Integer, 4),
        field('SITOINTERNET', FieldType.Character, 50),
        field('TWITTER', FieldType.Character, 150),
        field('FACEBOOK', FieldType.Character, 150),
        field('TELEFONOSEDE', FieldType.Character, 15),
        field('EMAIL', FieldType.Character, 50),
        field('MAPPA2', FieldType.Character, 4),
        field('MAPPA1', FieldType.Character, 5),
        field('YOUTCLUCLCLU', FieldType.Character, 50),
      ],
    },
  ];

  declare PAN_ELENCOCLUB: Panel;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_CLUB,
      caption: 'Informazioni',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'Zentaro',
          size: [320, 460],
          panel: {
            code: 'ELENCOCLUB',
            table: TABLE,
            flags: PAN_HASFORM | PAN_STARTFORM | OBJ_VISIBLE | OBJ_ENABLED,
            style: VIS_DEFAMOBISTYL,
            rowName: 'CL Club',
            // a pull on the card runs a full synchronisation and reads it again
            formPullToRefresh: true,
            groups: [
              { code: 'CLCLUB', header: ' ', style: VIS_DEFAMOBISTYL },
              { code: 'SOCIETA', header: 'società', style: VIS_DEFAMOBISTYL },
              { code: 'SEDE', header: 'sede', style: VIS_DEFAMOBISTYL },
              { code: 'CITTA', header: 'città', style: VIS_DEFAMOBISTYL },
              { code: 'ANNOFONDAZIO', header: 'anno fondazione', style: VIS_DEFAMOBISTYL },
              { code: 'EMAIL', header: 'email', style: VIS_DEFAMOBISTYL },
            ],
            fields: [
              {
                code: 'IDCLUB', header: 'ID Club', tooltip: 'Identificativo (nascosto)', flags: FLD_ISKEY | FLD_ACTIVE, style: VIS_PRIKEYFIEMOB,
                group: 'CLCLUB', type: FieldType.FixedCharacter, length: 20,
              },
              icon('ETICHETWITTE', 'Twitter-Bird-24.png', 'Twitter', 8),
              icon('ETICHEFACEBO', 'Facebook-24.png', 'Facebook', 48),
              icon('ETICHEYOUTUB', 'YouTube1-24.png', 'Youtube', 92),
              icon('ETICHETTSITO', 'Internet-24.png', 'Sito Internet', 130),
              icon('ETICHETELEFO', 'Telephone-02-24.png', 'Telefono Sede', 210),
              text('SOCIETA', 'Società', 'Indicare il nome della Società per esteso (es. Associazione Sportiva Dilettantistica Polisportiva Pelvaro)', 'SOCIETA', {
                flags: SHOWN | FLD_ISDESCR, font: 'B',
              }),
              {
                code: 'DISCIPSPORTI', header: 'Disciplina Sportiva', tooltip: 'Indicare la disciplina sportiva', flags: FLD_ACTIVE, style: VIS_NORMAFIELMOB,
                group: 'SOCIETA', type: FieldType.Integer, length: 9, valueList: DISCIPLINES,
              },
              text('SEDE', 'Sede', "Indicare l'indirizzo che verranno visualizzato nella cartina dell'APP-MOBILE", 'SEDE'),
              text('CITTA', 'Città', '', 'CITTA'),
              text('ANNODIFONDAZ', 'Anno fondazione', 'Anno di fondazione della società', 'ANNOFONDAZIO', { type: FieldType.Integer, length: 4 }),
              text(
                'EMAIL', 'Email',
                "Indicare l'informazione che verrà mostrata nell'APP-MOBILE (anche diversa da quella di accesso alla presente applicazione)", 'EMAIL',
              ),
              hidden('TELEFONOSEDE', 'Telefono Sede', AS_FIELD_12, 'TELEFONOSEDE', 15),
              hidden('MAPPA', 'Mappa', '', 'MAPPA2', 4, 0),
              hidden('SITOINTERNET', 'Sito Internet', AS_FIELD_12, 'SITOINTERNET', 50),
              hidden('TWITTER', 'Twitter', AS_FIELD_12, 'TWITTER', 150),
              hidden('MAPPA1', 'Mappa 1', '', 'MAPPA1', 5, 0),
              hidden('YOUTUBE', 'Youtube', 'Canale youtube', 'YOUTCLUCLCLU', 50),
              hidden('FACEBOOK', 'Facebook', AS_FIELD_12, 'FACEBOOK', 150),
            ],
            query: {
              sql: {
                select: 'IDCLUB as IDCLUB, SOCIETACLUB as SOCIETA, DISCSPORCLUB as DISCIPSPORTI, SEDECLUB as SEDE, CITTACLUB as CITTA, ' +
                  'ANNODIFONCLU as ANNODIFONDAZ, SITOINTECLUB as SITOINTERNET, TWITTERCLUB as TWITTER, FACEBOOKCLUB as FACEBOOK, ' +
                  "TELESEDECLUB as TELEFONOSEDE, EMAILCLUB as EMAIL, 'Maps' as MAPPA2, 'Mappa' as MAPPA1, YOUTUBECLUB as YOUTCLUCLCLU",
                from: 'ELENCOCLUB',
                where: 'IDCLUB = ?',
                orderBy: 'SOCIETACLUB',
              },
              // the club is taken once, when the screen is built
              params: [this.clubId()],
            },
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    const p = this.PAN_ELENCOCLUB;
    for (const f of [PAN_CANDELETE, PAN_CANINSERT, PAN_CANUPDATE]) p.setFlag(f, false);
    this.backToClub();
    this.showLinkIcons();
  }

  PAN_ELENCOCLUB_DynamicProperties(): void {
    this.showLinkIcons();
  }

  /** A link icon shows when its link is set: an empty text counts as no link. The phone icon stays. */
  private showLinkIcons(): void {
    const p = this.PAN_ELENCOCLUB;
    for (const [iconCode, link] of LINK_ICONS) p.field(iconCode).visible = toText(this.rowValue(TABLE, link)) !== '';
  }

  /** A tap on one of the ten activatable fields runs its action on the card's row; any other field does nothing. */
  async PAN_ELENCOCLUB_CellActivated(col: number, _cancel: Flag): Promise<void> {
    const code = this.PAN_ELENCOCLUB.fields[col]?.code;
    const tap = code === undefined ? undefined : TAPS[code];
    if (!tap) return;
    await this.frame(tap.title, undefined, () => {
      const value = this.rowValue(TABLE, tap.value);
      const comp = this.app.component;
      // the number goes to the shell as stored, also when it is empty
      if (tap.action === 'phone') this.app.shell.phoneCall(isNullish(value) ? '' : toText(value));
      else comp[tap.action](value);
    });
  }
}
