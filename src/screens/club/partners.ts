// The partners: the active club's sponsors still valid today, in their display order, one banner
// each (the uploaded logo, or the grey text "img" without one). A banner whose sponsor has a link
// text longer than 10 characters wears a "!" badge; a tap opens a web address in a new window or
// shows any other text as an alert.
import { field, FieldType } from '../../platform/imdb/index.js';
import type { Flag, Panel, ScreenDef, TableDef } from '../../platform/screen/index.js';
import { FLD_ACTIVE, FLD_CANACTIVATE, FLD_INLIST, FLD_ISKEY, FLD_ISOPT, FLD_LISTLIST, OBJ_ENABLED, OBJ_VISIBLE, PAN_HASLIST } from '../../platform/screen/index.js';
import { escapeXml, isNullish, toText } from '../../platform/value/index.js';
import { html } from '../../platform/view/index.js';
import { linkTarget } from '../../component/procedures/images.js';
import { MyGlb } from '../../session/constants.js';
import { IMDBDef1 } from '../../session/store.js';
import { VIS_DEFAMOBISTYL, VIS_FORKEYFIEMOB, VIS_IMAGFIEMOBCX, VIS_NORMAFIELMOB, VIS_PRIKEYFIEMOB } from '../../styles/visual-styles.js';
import { ClubInfoForm } from './clubinfo.js';

const TABLE = 'PQRY_CLSPONSOR';
const LIGHT_GREY = 0xc0c0c0;
/** A link text longer than this wears the badge; a tap acts from this length on. */
const LINK_LENGTH = 10;

export class Partners extends ClubInfoForm {
  static override className = 'Partners';
  static override titles = { PAN_PARTNERS_DynamicProperties: 'PartnersOnDynamicProperties' };
  static override tables: readonly TableDef[] = [
    {
      number: IMDBDef1.PQRY_CLSPONSOR,
      code: TABLE,
      fields: [
        field('IDCLUB', FieldType.FixedCharacter, 20),
        field('IMGSPONSOR', FieldType.Character, 3),
        field('ORDINDIVISUA', FieldType.Integer, 3),
        field('URLSPONSOR', FieldType.Character, 150),
        field('IDSPONSORS', FieldType.FixedCharacter, 20),
        field('SPONSCLCLASS', FieldType.Character, 50),
      ],
    },
  ];

  declare PAN_PARTNERS: Panel;

  protected define(): ScreenDef {
    return {
      formId: MyGlb.FRM_PARTNERS,
      caption: 'Partners',
      designSize: [320, 460],
      resizeModes: [3, 3],
      frames: [
        {
          caption: 'I nostri partners',
          size: [320, 460],
          panel: {
            code: 'PARTNERS',
            table: TABLE,
            flags: PAN_HASLIST | OBJ_VISIBLE | OBJ_ENABLED,
            style: VIS_DEFAMOBISTYL,
            image: 'shopping_bag-64.png',
            // the group's caption, "Sponsor", shows in no layout
            groups: [{ code: 'SPONSOR', header: '', style: VIS_DEFAMOBISTYL }],
            fields: [
              {
                // a tap on the banner reaches CellActivated with its number
                code: 'IMGSPONSOR', header: ' ', source: 'IMGSPONSOR', flags: OBJ_VISIBLE | FLD_CANACTIVATE | FLD_INLIST | FLD_LISTLIST,
                style: VIS_IMAGFIEMOBCX, group: 'SPONSOR', type: FieldType.Character, length: 3, mask: '=', imageMode: 2, listHeight: 88,
              },
              { code: 'IDCLUB1', header: 'ID Club', source: 'IDCLUB', flags: FLD_ACTIVE, style: VIS_FORKEYFIEMOB, group: 'SPONSOR', type: FieldType.FixedCharacter, length: 20 },
              { code: 'IDSPONSORS', header: 'ID Sponsors', flags: FLD_ACTIVE | FLD_ISKEY, style: VIS_PRIKEYFIEMOB, type: FieldType.FixedCharacter, length: 20 },
              { code: 'URLSPONSOR', header: 'Url Sponsor', flags: FLD_ACTIVE | FLD_ISOPT, style: VIS_NORMAFIELMOB, type: FieldType.Character, length: 150 },
            ],
            query: {
              sql: {
                select: "A.IDCLUBSPONSO as IDCLUB, 'img' as IMGSPONSOR, A.ORDIDIVISSPO as ORDINDIVISUA, A.URLSPONSSPON as URLSPONSOR, " +
                  'A.IDSPONSSPONS as IDSPONSORS, A.SPONSOSPONSO as SPONSCLCLASS',
                from: 'SPONSORS A',
                where: "A.VALIFINOSPON >= DATE('now','localtime') || ' 00:00:00' and A.IDCLUBSPONSO = ?",
                orderBy: 'A.ORDIDIVISSPO',
              },
              // the club is taken once, when the screen is built; today is the database's, at each reading
              params: [this.clubId()],
            },
          },
        },
      ],
    };
  }

  IntFormLoad(): void {
    this.backToClub();
  }

  /** The banner: the sponsor's logo when it has one, and the badge for a link text of more than 10 characters. */
  PAN_PARTNERS_DynamicProperties(): void {
    const p = this.PAN_PARTNERS;
    const logo = this.app.component.GetBaseUrlImgSPONSOR(this.rowValue(TABLE, 'IDSPONSORS'));
    // the logo is named by its sponsor, for whoever cannot see it
    const name = toText(this.rowValue(TABLE, 'SPONSCLCLASS'));
    if (!isNullish(logo)) p.setText('IMGSPONSOR', html`<IMG SRC='${logo}' height='88' width='316' align='middle' alt='${name}'>`);
    else p.setForeColor('IMGSPONSOR', LIGHT_GREY);
    p.setBadge('IMGSPONSOR', toText(this.rowValue(TABLE, 'URLSPONSOR')).length > LINK_LENGTH ? '!' : '');
  }

  /** A tap on the banner acts on the tapped sponsor's link text, and on nothing else. */
  PAN_PARTNERS_CellActivated(col: number, cancel: Flag): void {
    if (col !== this.PAN_PARTNERS.fieldIndex('IMGSPONSOR')) return;
    this.VediSponsor();
    cancel.value = true;
  }

  /**
   * The sponsor's link text: from 10 characters on, a text starting with "www" or "htt" (in any
   * case) opens in a new window, any other shows whole as an alert. 0, or -1 after a failure.
   */
  VediSponsor(): number {
    try {
      const text = toText(this.rowValue(TABLE, 'URLSPONSOR'));
      if (text.length < LINK_LENGTH) return 0;
      const start = text.slice(0, 3).toLowerCase();
      if (start === 'www' || start === 'htt') {
        // only an http or https address opens; "www…" gets its scheme
        const target = linkTarget(text);
        if (target !== null) this.app.redirect(target, '');
      } else {
        // the sponsor's own words, not markup of ours
        this.app.alert(escapeXml(text));
      }
      return 0;
    } catch (e) {
      this.session.reportError(this.name, 'VediSponsor', e);
      return -1;
    }
  }
}
