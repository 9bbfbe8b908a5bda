// The application's 160 visual styles. The session registers them in ascending number order
// when it starts, each base before the styles that derive from it; nothing here is computed.
// The component's session builds the same list, so the GUIDs must stay as they are.
import {
  ALIGN_AUTO as AUTO,
  ALIGN_CENTRE as CENTRE,
  ALIGN_LEFT as LEFT,
  ALIGN_RIGHT as RIGHT,
  NO_COLOUR as NONE,
  StyleList,
  UNSET,
  type SlotValues,
  type StyleFields,
} from '../platform/view/index.js';

/** Size of the session's style list. */
export const MAX_VISATTR = 160;

/**
 * Numbers run from 1 to 160 without a gap, and each one is also the style's place in
 * VISUAL_STYLES. A new style needs a constant here, its name in VIS_NUMBERS, an entry in
 * VISUAL_STYLES and a larger MAX_VISATTR. This first one is a root: it has base 0 and spells out
 * its fields in full. Thirteen styles name it as their base, so a value changed there reaches each
 * of those that does not set the value itself.
 */
export const VIS_DEFAPANESTYL = 1;
/**
 * Sets colour slot 1 to 0x00008B and nothing else; the other 22 colour slots come from
 * VIS_DEFAPANESTYL.
 */
export const VIS_PRIMAKEYFIEL = 2;
/**
 * Its fields are empty, so it looks just like VIS_DEFAPANESTYL and VIS_NORMALFIELDS. It still
 * needs its own entry, because its number and GUID are distinct.
 */
export const VIS_FOREIKEYFIEL = 3;
/**
 * A style states its flags as one whole number, not as a change to the base: 786433 here against
 * 786689 in VIS_DEFAPANESTYL, which is 256 less.
 */
export const VIS_BLOCKEFIELDS = 4;
/**
 * Only colour slots 4, 5 and 9 differ from VIS_DEFAPANESTYL.
 */
export const VIS_LOOKUPFIELDS = 5;
/**
 * An intermediate base: VIS_HYPERLIFIELD, VIS_IMAGEFIELD and VIS_SMS derive from it. The seven
 * colour slots it sets to NONE and its border type 1 in slot 6 therefore hold for those three as
 * well, since none of them sets these slots again.
 */
export const VIS_LABELFIELD = 6;
/**
 * Two steps from its root: VIS_LABELFIELD first, then VIS_DEFAPANESTYL. It replaces the flags,
 * colour slot 1 and font slot 1, and leaves the label's cleared colours as they are.
 */
export const VIS_HYPERLIFIELD = 7;
/**
 * Differs from VIS_LABELFIELD in its flags alone.
 */
export const VIS_IMAGEFIELD = 8;
/**
 * Keeps the label's cleared colours but uses Arial 16 in font slot 1. Its flags, 917505, are the
 * label's 917761 less 256.
 */
export const VIS_SMS = 9;
/**
 * Control type 6 with eight colour slots set to NONE. VIS_COMMBUTTMENU repeats these values
 * instead of deriving from this style, so a change meant for both has to be made in both entries.
 */
export const VIS_COMMANBUTTO1 = 10;
/**
 * Sets control type 4 and its own flags; colours, fonts and cell borders are those of
 * VIS_DEFAPANESTYL.
 */
export const VIS_CHECKSTYLE = 11;
/**
 * Told apart from an ordinary field by its flags only, 852225; the control type stays at the
 * root's 1.
 */
export const VIS_PASSWORSTYLE = 12;
/**
 * Control type 5 is its single difference from VIS_DEFAPANESTYL, so the root's flags stay in
 * force.
 */
export const VIS_RADIOSTYLE = 13;
/**
 * Empty like VIS_FOREIKEYFIEL, but VIS_ABBUONPAGAME derives from it. A field added here would pass
 * on to that style too, unless that style sets the field itself.
 */
export const VIS_NORMALFIELDS = 14;
/**
 * Its chain is 15, 14, 1: VIS_NORMALFIELDS adds nothing, so what is not set here comes from
 * VIS_DEFAPANESTYL. It sets border type 1 in slots 3 and 5, where the root has 4 and 2.
 */
export const VIS_ABBUONPAGAME = 15;
/**
 * Changes the control type to 7 and nothing else.
 */
export const VIS_HTMLEDITSTYL = 16;
/**
 * The values of VIS_COMMANBUTTO1 plus the B font, with cell border width and padding 0 in slots 1
 * and 3. Slots 2 and 4 keep the root's width 4 and padding 10.
 */
export const VIS_COMMBUTTMENU = 17;
/**
 * Opacity 0 is set for colour slots 4 and 11, the other 21 staying at the root's 100. Cell border
 * width is 0 in slots 1 and 2 only, while the cell border colour is NONE in all four, so slots 3
 * and 4 still have width 4 but no colour.
 */
export const VIS_HANDOFSEAFON = 18;
/**
 * The second root, with the widest reach: styles 20 to 135 all lead back to it, either directly or
 * through VIS_HTML1, VIS_REPORTPRESEN, VIS_PRESENZA or VIS_BOLDGRANDE10. A change to its Arial 8
 * or its cell borders therefore shows in every one of those styles that does not set the slot
 * again.
 */
export const VIS_DEFAREPOSTYL = 19;
/**
 * Same control type and flags as VIS_COMMANBUTTO1, but on the other root. Colour slots 4, 5, 9, 22
 * and 23 are already NONE in VIS_DEFAREPOSTYL and need no mention; slots 14 to 16 keep that root's
 * colours.
 */
export const VIS_COMMANBUTTON = 20;
/**
 * Shares colour 0xFF0000 and the U font with VIS_HYPERLIFIELD, but at size 8 to match its own
 * root, and with other flags.
 */
export const VIS_HYPERLINK = 21;
/**
 * Sets font slot 1 only. VIS_TITOLO16CX has the same font and adds CENTRE.
 */
export const VIS_NOMEDELCLUB = 22;
/**
 * No alignment or flags of its own, so these stay at the root's AUTO and 1.
 */
export const VIS_TITOLOGRUPPO = 23;
/**
 * CENTRE, flags 1048833 and a B font form a pattern repeated by VIS_TITOLO8CX and VIS_TITOLO9CX,
 * which differ from this style only in font size.
 */
export const VIS_TITOLO14CX = 24;
export const VIS_TITO14CXGRIG = 25;
/**
 * Built on FRAMED, which sets the cell border type but neither width nor padding, so both stay at
 * the root's 1 in all four slots. VIS_BOXBORDATO holds exactly the same fields under another
 * number and GUID.
 */
export const VIS_TESTO12BORDA = 26;
/**
 * FRAMED and flags with no font named, so the text takes the root's Arial 8. That is how the size
 * 8 styles built on the two text blocks get their size.
 */
export const VIS_TESTO8BORDAT = 27;
/**
 * The same fields as VIS_TITOLO10CX, CENTRE included; only number, name and GUID tell the two
 * apart.
 */
export const VIS_TITOLO10 = 28;
/**
 * Equal to VIS_TESTO12BORDA in every field. The two entries are independent, so editing one leaves
 * the other unchanged.
 */
export const VIS_BOXBORDATO = 29;
/**
 * Differs from VIS_TESTO12BORDA only in its block: PLAIN in place of FRAMED, which brings cell
 * border width and padding down from the root's 1 to 0.
 */
export const VIS_TESTO12 = 30;
/**
 * Uses the B font; VIS_TEST12CXARIA is the same style without it. VIS_NEUTROCLIKKA and
 * VIS_NEUTRNONCLIK match this one in everything but the flags.
 */
export const VIS_TESTO12CX = 31;
/**
 * VIS_TESTO12BORDA with CENTRE added in alignment slot 1.
 */
export const VIS_TEST12CXBORD = 32;
/**
 * Sets no flags, so it keeps the root's 1, unlike VIS_TITOLO18CX and VIS_TITOLO22CX, which both
 * have 1048577.
 */
export const VIS_TITOLO16CX = 33;
/**
 * Twin of VIS_TITOLO10; a change of look wanted for both has to be made twice.
 */
export const VIS_TITOLO10CX = 34;
/**
 * Font BI 18, with the alignment and flags of VIS_TITOLO22CX.
 */
export const VIS_TITOLO18CX = 35;
/**
 * Belongs to VIS_DEFAREPOSTYL but restates much of it: both offsets are 0 instead of 3 and 4, font
 * slots 1 to 5 are size 13, and cell padding is 32, 40, 32, 40. The NONE in colour slot 17 is
 * needed, since the root has 0xE0FFFF there. Font slot 6 is not listed and stays Arial 8.
 */
export const VIS_CHECK = 36;
/**
 * Names no alignment, so slot 1 is the root's AUTO, not LEFT. VIS_TEST14CXARIA is the same style
 * with CENTRE.
 */
export const VIS_TESTO14SX = 37;
/**
 * One of three styles that differ only in alignment slot 1: AUTO from the root here, CENTRE in
 * VIS_TESTO10CX, LEFT in VIS_TES10SXNOBOL.
 */
export const VIS_TESTO10 = 38;
/**
 * Flags 3145985 are its only difference from VIS_NEUTRNONCLIK; switching between the two changes
 * no colour, font or border.
 */
export const VIS_NEUTROCLIKKA = 39;
/**
 * Has flags 1048833 where VIS_NEUTROCLIKKA has 3145985. Keep the other fields of the two equal if
 * they are to go on looking alike.
 */
export const VIS_NEUTRNONCLIK = 40;
/**
 * VIS_TEST10CXARIA and VIS_TEST10CXARI1 repeat these fields exactly: PLAIN, CENTRE, flags 257 and
 * Arial 10.
 */
export const VIS_TESTO10CX = 41;
/**
 * Only cell border slot 1 gets the colour 0xF0F0F0; slots 2 to 4 keep the root's 0xD0D0D0. Padding
 * goes from 1 to 8 in all four, while the width stays 1.
 */
export const VIS_LOGSQUHOMPAG = 42;
/**
 * The largest font size of the table, 22, in B where VIS_TITOLO18CX has BI.
 */
export const VIS_TITOLO22CX = 43;
/**
 * The one style with a gradient in slot 6: colour 0x0000FE, gradient colour 0xFDB100 and direction
 * 2, which no other style uses. Width and padding are 0 in cell border slot 1 only, the other
 * three staying at 1.
 */
export const VIS_TOVREN = 44;
/**
 * No font is given, so Arial 8 comes from the root. VIS_TESTO8CXARIA has the same fields.
 */
export const VIS_TESTO8CX = 45;
/**
 * VIS_TESTO6CXCOPY has the same fields; each keeps its own GUID.
 */
export const VIS_TESTO6CX = 46;
/**
 * VIS_TESTO9CXARIA has the same fields.
 */
export const VIS_TESTO9CX = 47;
/**
 * The FRAMED style at size 10 with the root's AUTO alignment; VIS_TES10CXBORAR and
 * VIS_TEST10CXBORD add CENTRE to it.
 */
export const VIS_TESTO10BORDA = 48;
/**
 * VIS_TESTO12CX without the B in the font.
 */
export const VIS_TEST12CXARIA = 49;
/**
 * Same fields as VIS_TESTO10CX and VIS_TEST10CXARI1.
 */
export const VIS_TEST10CXARIA = 50;
export const VIS_TESTO8CXARIA = 51;
export const VIS_TESTO9CXARIA = 52;
export const VIS_TEST10CXARI1 = 53;
/**
 * Same fields as VIS_TEST10CXBORD. It is built on FRAMED, so it keeps the root's cell padding of
 * 1, where the PLAIN styles have 0.
 */
export const VIS_TES10CXBORAR = 54;
/**
 * VIS_TESTO14SX with CENTRE in alignment slot 1.
 */
export const VIS_TEST14CXARIA = 55;
/**
 * The only PLAIN style aligned RIGHT. Besides it, only VIS_BOGR10COSFGD and VIS_BOLDROSGRA20 use
 * RIGHT.
 */
export const VIS_TESTO8DX = 56;
/**
 * The LEFT counterpart of VIS_TESTO8DX, with the same flags and the root's Arial 8.
 */
export const VIS_TESTO8SX = 57;
/**
 * Aligned LEFT in slot 1. It is the only style that adds a colour to PLAIN, so it relies on the
 * slot by slot merge in withBlock: the result holds slot 1 as 0xA5A5A5 together with the block's
 * slots 11 and 15.
 */
export const VIS_MOBTESTO6CX1 = 58;
/**
 * LEFT with the B font; VIS_TEST12SXNORM is the same style without B.
 */
export const VIS_TESTO12SX = 59;
/**
 * LEFT with the B font; VIS_TES10SXNOBOL is the same style without B.
 */
export const VIS_TESTO10SX = 60;
/**
 * Keeps the root's AUTO alignment; VIS_TEST11CXBORD is this style with CENTRE.
 */
export const VIS_TESTO11BORDA = 61;
/**
 * Differs from VIS_MOBTESTO11CX only in its block, FRAMED here and PLAIN there; alignment, flags
 * and font are equal.
 */
export const VIS_TEST11CXBORD = 62;
/**
 * VIS_TESTO8BORDAT with CENTRE. VIS_TESTO8CXBORD has the same fields.
 */
export const VIS_TESTO8BORDCX = 63;
/**
 * VIS_TESTO9BORDAT with CENTRE added.
 */
export const VIS_TESTO9CXBORD = 64;
/**
 * VIS_TESTO6SXCOPY has the same fields, LEFT alignment included.
 */
export const VIS_TESTO6SX = 65;
export const VIS_TESTO8CXBORD = 66;
/**
 * The smallest of the FRAMED styles, at size 6.
 */
export const VIS_TESTO6BORDCX = 67;
/**
 * Uses no shared block, so cell border type and padding stay at the root's 1; only the cell
 * border's colour, 0x000000, and width, 2, are changed, in all four slots.
 */
export const VIS_RETTANGOLO = 68;
export const VIS_TESTO6SXCOPY = 69;
export const VIS_TESTO6CXCOPY = 70;
/**
 * Shows a single cell border by colour and not by width: slots 1, 2 and 4 have colour NONE, while
 * slot 3 keeps the root's 0xD0D0D0 and gets type 3. The width is still the root's 1 in all four
 * slots.
 */
export const VIS_BOTTOMBORDER = 71;
/**
 * VIS_TITO14CXGRIG at size 10.
 */
export const VIS_TITO10CXGRIG = 72;
/**
 * VIS_TITOLO14CX at size 8. The font is stated although the size equals the root's, because of the
 * B.
 */
export const VIS_TITOLO8CX = 73;
/**
 * The same style as VIS_TITOLO8CX, one size larger.
 */
export const VIS_TITOLO9CX = 74;
/**
 * VIS_TESTO7BORDAT with CENTRE added.
 */
export const VIS_TESTO7CXBORD = 75;
export const VIS_TESTO7BORDAT = 76;
export const VIS_TESTO9BORDAT = 77;
/**
 * PLAIN at size 7, aligned LEFT; only the font size sets it apart from VIS_TESTO6SX and
 * VIS_TESTO9SX.
 */
export const VIS_TESTO7SX = 78;
/**
 * VIS_MOBTESTO9SX has the same fields.
 */
export const VIS_TESTO9SX = 79;
/**
 * Draws with one cell border: widths are 7, 0, 0, 0 and the colour is 0x000000. Padding is 0 in
 * slots 2 to 4, while slot 1, which is not listed, keeps the root's 1.
 */
export const VIS_LINEA = 80;
/**
 * Equal to VIS_TES10CXBORAR in every field.
 */
export const VIS_TEST10CXBORD = 81;
/**
 * Changes colour slot 1 and leaves the flags at the root's 1, where VIS_MENUCLIKKABI has 3145729.
 */
export const VIS_MENUNONCLIKK = 82;
/**
 * Differs from VIS_MENUNONCLIKK in both flags and colour slot 1, so swapping the two styles
 * changes the look as well as the flags.
 */
export const VIS_MENUCLIKKABI = 83;
export const VIS_TEST12SXNORM = 84;
/**
 * A 0x000000 cell border at the root's width 1; VIS_RETTANGOLO has the same border colour at width
 * 2.
 */
export const VIS_RIQUADRO = 85;
/**
 * The plainest use of PANEL_COLOURS: the block brings row offset 0 in place of the root's 3, and B
 * in font slot 3. Its own part adds the 0x000000 cell border and padding 5, while the border width
 * stays 1.
 */
export const VIS_RIQUADRONERO = 86;
/**
 * Shares 0xF0FBFF in colour slot 1 with VIS_TITOQUADHOME, but also sets slot 2, other flags and a
 * larger font.
 */
export const VIS_TITOMENUOPER = 87;
export const VIS_TITOQUADHOME = 88;
/**
 * Built on PLAIN but with flags 1048833, which most PLAIN styles do not have: they use 257.
 */
export const VIS_MOBTESTO11CX = 89;
/**
 * Widths are 0 in cell border slots 1, 3 and 4, so only slot 2 keeps the root's 1. The same slot
 * has the larger padding, 20 against 5 in the other three.
 */
export const VIS_BARRSULATDES = 90;
/**
 * VIS_RIQUADRONERO with cell border widths 0 in slots 1 and 2; slots 3 and 4 keep width 1.
 */
export const VIS_BARSULASIEBA = 91;
/**
 * Shows both merges of withBlock. Colour slot 4, which PANEL_COLOURS does not set, joins the
 * block's slots, and the fonts come out as slot 1 Arial 9 and slot 3 Arial B 8. Cell padding is
 * not set and stays at the root's 1.
 */
export const VIS_RIQNERSFOGR9 = 92;
/**
 * Uneven cell borders: widths 2, 10, 6, 2 for slots 1 to 4, with 0x030B0D in slot 1 and 0x000000
 * in the others. No slot 1 font is named, so it is the root's Arial 8.
 */
export const VIS_RIQUANERO83D = 93;
/**
 * VIS_RIQUANERO83D with Arial 10 in font slot 1; borders, padding and flags are equal, so a border
 * change usually belongs in both.
 */
export const VIS_RIQUNERO103D = 94;
/**
 * Border colour 0xA5A5A5 at width 4 with padding 3. Its flags, 1835265, are also those of
 * VIS_BARRSULATDES; the other PANEL_COLOURS styles have 786689.
 */
export const VIS_RIQUGRIGGRA9 = 95;
/**
 * Resembles VIS_RIQUGRIGGRA9 at font size 12 and border width 5, but sets no padding, so that
 * falls back to the root's 1 instead of 3.
 */
export const VIS_RIQUGRIGRA12 = 96;
/**
 * The LEFT member of the size 10 group with VIS_TESTO10 and VIS_TESTO10CX.
 */
export const VIS_TES10SXNOBOL = 97;
/**
 * VIS_TITOLO14CX without the B; alignment and flags are equal.
 */
export const VIS_MOBTITOL14CX = 98;
/**
 * Equal to VIS_TESTO9SX in every field.
 */
export const VIS_MOBTESTO9SX = 99;
/**
 * The font set in slot 1 is Arial B at size 14. Colour slot 4 is filled with 0x878787, where the
 * root has NONE.
 */
export const VIS_TOTAVOTI11SX = 100;
/**
 * Takes only the font of VIS_HANDOFSEAFON, at the same size; the cleared colours, opacity and
 * border changes of that style are not repeated here.
 */
export const VIS_HANDOFSEAN = 101;
/**
 * An intermediate base with one style below it, VIS_HTMLNOBORDER. It is the only style whose own
 * mask is "=". Cell border width is 0 in slots 2 and 4, leaving the root's 1 in slots 1 and 3.
 */
export const VIS_HTML1 = 102;
/**
 * Inherits the mask, colours and Verdana fonts of VIS_HTML1. Border type slot 6 becomes 1;
 * VIS_HTML1 does not set that slot, so there it is 4 from VIS_DEFAREPOSTYL.
 */
export const VIS_HTMLNOBORDER = 103;
/**
 * Replaces all six font slots with Tahoma 8, the first one B. VIS_PRESENZA derives from it, so
 * these fonts also reach styles 106 to 116, none of which names a font.
 */
export const VIS_REPORTPRESEN = 104;
/**
 * Base of the eleven styles 106 to 116. Border type slot 1 goes from 1 in VIS_DEFAREPOSTYL to 2 in
 * VIS_REPORTPRESEN and to 4 here, and those eleven keep the 4.
 */
export const VIS_PRESENZA = 105;
/**
 * Four levels deep: 106, 105, 104, 19. Flags and colour come from its own entry, the border type
 * from VIS_PRESENZA, the fonts from VIS_REPORTPRESEN and the rest from the root. It alone among
 * the eleven also sets colour slot 7.
 */
export const VIS_PRESENTE = 106;
/**
 * Only colour slot 4 tells it from VIS_ASSENTINGIUS: 0x5757FF here, 0x0000FF there.
 */
export const VIS_ASSENTGIUSTI = 107;
/**
 * Same flags as VIS_ASSENTGIUSTI and VIS_NONCONVOCABI, 3538977; the three differ in colour slot 4
 * alone.
 */
export const VIS_ASSENTINGIUS = 108;
/**
 * Same flags as VIS_RITARDINGIUS, VIS_INFORTUNATO and VIS_PRESENTE, 2490401, so within this group
 * the colours carry the difference.
 */
export const VIS_RITARDGIUSTI = 109;
/**
 * Differs from VIS_RITARDGIUSTI in one value, colour slot 4: 0xA0FFFF in place of 0x00FFFF.
 */
export const VIS_RITARDINGIUS = 110;
export const VIS_INFORTUNATO = 111;
/**
 * Grouped by its flags with the two styles VIS_ASSENTGIUSTI and VIS_ASSENTINGIUS, not with
 * VIS_INFORTUNATO just before it.
 */
export const VIS_NONCONVOCABI = 112;
/**
 * Sets 0xFFE9E9 in colour slots 4 and 6, where VIS_SABAODOMECLI sets slot 4 only. Its flags are
 * 1048865 against 3146017 there.
 */
export const VIS_SABATOODOMEN = 113;
/**
 * Shares flags 3146017 with VIS_GIORNORMCLIK and VIS_TODAYCLIKKAB.
 */
export const VIS_SABAODOMECLI = 114;
/**
 * Sets no colour, so slot 4 stays at the root's NONE. Cell border width and padding are 0 in slot
 * 1 only.
 */
export const VIS_GIORNORMCLIK = 115;
/**
 * Colour slot 1 is NONE here, while the other styles based on VIS_PRESENZA leave it at the root's
 * 0x000000.
 */
export const VIS_TODAYCLIKKAB = 116;
/**
 * Base of the eighteen styles 118 to 135. It puts Tahoma B 10 in font slot 1 and Tahoma 8 in slots
 * 2 to 6. The derived styles replace at most slot 1, so slots 2 to 6 are decided here for the
 * whole group.
 */
export const VIS_BOLDGRANDE10 = 117;
/**
 * Adds 0x0000FF in colour slot 1 to its base, keeping Tahoma B 10.
 */
export const VIS_BOLDROSGRA10 = 118;
/**
 * Only the size in font slot 1 changes; the font text is given whole, name and B included, since a
 * slot is replaced as one string.
 */
export const VIS_BOLDGRANDEZ7 = 119;
/**
 * VIS_BOLDROSGRA10 at size 8. Both derive from VIS_BOLDGRANDE10, not from each other, so the
 * colour is stated in each.
 */
export const VIS_BOLDROSSGRA8 = 120;
/**
 * The same colour at size 14, and with CENTRE in addition.
 */
export const VIS_BOLDROSGRA14 = 121;
/**
 * Has the same font as VIS_BOLDROSSGRA6, but keeps flags 33 from its base, where that style sets
 * 1.
 */
export const VIS_BOLDGRANDEZ6 = 122;
/**
 * Keeps Tahoma B 10; adds RIGHT alignment and the fill 0xC0C0C0 in colour slot 4, which is NONE in
 * the root.
 */
export const VIS_BOGR10COSFGD = 123;
export const VIS_BOLDGRA10ASX = 124;
/**
 * Sets the font alone; no alignment is given, so slot 1 is AUTO from the root, unlike
 * VIS_BOLDGRA10ASX, which sets LEFT.
 */
export const VIS_BOLDGRA12ASX = 125;
export const VIS_BOLDGRA10ACX = 126;
/**
 * VIS_BOLDROSGRA10 with LEFT alignment and flags 1048609 in place of the inherited 33.
 */
export const VIS_BOLDROSS10SX = 127;
/**
 * Has the mask "#0.00", which only this style and VIS_BOLGRA10VOME use, together with its own
 * colour and size 14.
 */
export const VIS_BOLGRA14VOME = 128;
/**
 * Adds the mask and nothing else to VIS_BOLDGRANDE10.
 */
export const VIS_BOLGRA10VOME = 129;
/**
 * Sets no colour, so slot 1 is the root's 0x000000. Its flags go back to 1, the value of
 * VIS_DEFAREPOSTYL, and away from the 33 of its base.
 */
export const VIS_BOLDROSSGRA6 = 130;
/**
 * VIS_BOLDROSSGRA6 at size 9; the flags are 1 in both.
 */
export const VIS_BOLDEVIDENZI = 131;
/**
 * Colour 0x008000 in slot 1 over its base; VIS_BOLVERGR10CX is the same with CENTRE.
 */
export const VIS_BOLDVERGRA10 = 132;
export const VIS_BOLDGRAN8ASX = 133;
/**
 * Sets RIGHT in all three alignment slots, where the other styles of its group set slot 1 at most.
 * The NONE in colour slots 12 and 16 is needed to remove the root's 0xC0C0C0 and 0xE0E0E0.
 */
export const VIS_BOLDROSGRA20 = 134;
export const VIS_BOLVERGR10CX = 135;
/**
 * The third root, from which styles 137 to 155 come: fourteen directly, and 142 to 146 through
 * VIS_LABELFIELMOB. Its cell border widths are 1, 0, 1, 0, so a derived style that zeroes slots 1
 * and 3 ends up with no width at all.
 */
export const VIS_DEFAMOBISTYL = 136;
/**
 * Takes the colour of VIS_PRIMAKEYFIEL, 0x00008B, but also sets its own flags, which that style
 * does not.
 */
export const VIS_PRIKEYFIEMOB = 137;
/**
 * Empty, like VIS_LOOKUFIELMOB and VIS_NORMAFIELMOB: the three look alike and differ from their
 * root in identity only.
 */
export const VIS_FORKEYFIEMOB = 138;
/**
 * The same flags and colour as VIS_BLOCKEFIELDS, on the root VIS_DEFAMOBISTYL.
 */
export const VIS_BLOCKFIELMOB = 139;
/**
 * Sets nothing, whereas VIS_LOOKUPFIELDS sets three colours of its own.
 */
export const VIS_LOOKUFIELMOB = 140;
/**
 * An intermediate base for styles 142 to 146. Colour slots 5 and 9 are not cleared here, unlike in
 * VIS_LABELFIELD, so they keep the root's 0xFFFFFF. With slot 2 set to 0, cell padding comes to
 * 32, 0, 32, 40.
 */
export const VIS_LABELFIELMOB = 141;
/**
 * Takes CENTRE, the cleared colours and the padding from VIS_LABELFIELMOB; its flags and colour
 * equal those of VIS_HYPERLIFIELD.
 */
export const VIS_HYPERFIELMOB = 142;
/**
 * Because its base is VIS_LABELFIELMOB, it has to restate the root's values to undo the label's:
 * AUTO, colour 0x000000, five slots of 0xFFFFFF, border type 9 and Arial 13. What then still
 * differs from VIS_DEFAMOBISTYL is the flags and the padding of 4, 6, 4, 4. A later change to
 * those root values would not reach this style.
 */
export const VIS_IMAGEFIELMOB = 143;
/**
 * Restates the root's colours and font as VIS_IMAGEFIELMOB does, but sets no alignment, so the
 * label's CENTRE remains. Cell border widths become 1, 1, 1, 2: slots 2 and 4 from here, 1 and 3
 * from the root.
 */
export const VIS_IMAGFIEMOBCX = 144;
/**
 * Aligned AUTO like VIS_IMAGEFIELMOB, with padding 4, 6, 4, 6. It sets cell border type 4 in slots
 * 2 and 4, though their width there is still the root's 0.
 */
export const VIS_IMAFIEMOFOLI = 145;
/**
 * VIS_IMAGFIEMOBCX with two differences: AUTO in alignment slot 1 and 0xF0F0F0 in colour slot 16.
 */
export const VIS_IMAFIMOALDOR = 146;
/**
 * Zeroes cell border widths 1 and 3; slots 2 and 4 are already 0 in VIS_DEFAMOBISTYL, so all four
 * are 0. The padding stays at 32, 40, 32, 40.
 */
export const VIS_COMMABUTTMOB = 147;
/**
 * Sets the control type only and keeps the root's flags, where VIS_CHECKSTYLE changes both.
 */
export const VIS_CHECKSTYLMOB = 148;
/**
 * The same flags as VIS_PASSWORSTYLE, 852225, and like it no change of control type.
 */
export const VIS_PASSWSTYLMOB = 149;
export const VIS_RADIOSTYLMOB = 150;
export const VIS_NORMAFIELMOB = 151;
export const VIS_HTMEDISTYMOB = 152;
/**
 * Sets width 2 in all four cell border slots, so slots 2 and 4, which have width 0 in the root,
 * get a border as well.
 */
export const VIS_CORNICEMOB = 153;
/**
 * Clears colour slot 1 and, as in VIS_COMMABUTTMOB, zeroes widths 1 and 3 so that no cell border
 * has any width left. VIS_PRILETCATGA1 repeats every field.
 */
export const VIS_PRILETCATGAR = 154;
/**
 * Equal to VIS_PRILETCATGAR in all its fields; only number, name and GUID differ.
 */
export const VIS_PRILETCATGA1 = 155;
/**
 * The first of five closing roots, 156 to 160. No other entry in VISUAL_STYLES names one of them
 * as its base, so a change in one stays within that style.
 */
export const VIS_SIMPLICITY = 156;
/**
 * Differs from VIS_SIMPLICITY in its colours alone; offsets, flags, fonts and borders hold the
 * same values.
 */
export const VIS_CASUAL = 157;
/**
 * Keeps the fonts, offsets and border types of VIS_CASUAL, but adds gradients in slots 7 and 8,
 * other colours and flags, and cell border widths 1, 0, 1, 0.
 */
export const VIS_SEATTLE = 158;
/**
 * Holds the same values as VIS_DEFAPANESTYL in every field. It is a root of its own and not
 * derived from it, so a change to one does not carry over to the other.
 */
export const VIS_ZEN = 159;
/**
 * Close to VIS_ZEN: colour slots 4, 5, 7 and 15 are NONE, gradient direction slot 7 stays at 1,
 * border type slots 1 and 2 are 4 and 1, and the flags are 256 less.
 */
export const VIS_BOOTSTRAP = 160;

/** Style numbers by name. */
export const VIS_NUMBERS = {
  VIS_DEFAPANESTYL,
  VIS_PRIMAKEYFIEL,
  VIS_FOREIKEYFIEL,
  VIS_BLOCKEFIELDS,
  VIS_LOOKUPFIELDS,
  VIS_LABELFIELD,
  VIS_HYPERLIFIELD,
  VIS_IMAGEFIELD,
  VIS_SMS,
  VIS_COMMANBUTTO1,
  VIS_CHECKSTYLE,
  VIS_PASSWORSTYLE,
  VIS_RADIOSTYLE,
  VIS_NORMALFIELDS,
  VIS_ABBUONPAGAME,
  VIS_HTMLEDITSTYL,
  VIS_COMMBUTTMENU,
  VIS_HANDOFSEAFON,
  VIS_DEFAREPOSTYL,
  VIS_COMMANBUTTON,
  VIS_HYPERLINK,
  VIS_NOMEDELCLUB,
  VIS_TITOLOGRUPPO,
  VIS_TITOLO14CX,
  VIS_TITO14CXGRIG,
  VIS_TESTO12BORDA,
  VIS_TESTO8BORDAT,
  VIS_TITOLO10,
  VIS_BOXBORDATO,
  VIS_TESTO12,
  VIS_TESTO12CX,
  VIS_TEST12CXBORD,
  VIS_TITOLO16CX,
  VIS_TITOLO10CX,
  VIS_TITOLO18CX,
  VIS_CHECK,
  VIS_TESTO14SX,
  VIS_TESTO10,
  VIS_NEUTROCLIKKA,
  VIS_NEUTRNONCLIK,
  VIS_TESTO10CX,
  VIS_LOGSQUHOMPAG,
  VIS_TITOLO22CX,
  VIS_TOVREN,
  VIS_TESTO8CX,
  VIS_TESTO6CX,
  VIS_TESTO9CX,
  VIS_TESTO10BORDA,
  VIS_TEST12CXARIA,
  VIS_TEST10CXARIA,
  VIS_TESTO8CXARIA,
  VIS_TESTO9CXARIA,
  VIS_TEST10CXARI1,
  VIS_TES10CXBORAR,
  VIS_TEST14CXARIA,
  VIS_TESTO8DX,
  VIS_TESTO8SX,
  VIS_MOBTESTO6CX1,
  VIS_TESTO12SX,
  VIS_TESTO10SX,
  VIS_TESTO11BORDA,
  VIS_TEST11CXBORD,
  VIS_TESTO8BORDCX,
  VIS_TESTO9CXBORD,
  VIS_TESTO6SX,
  VIS_TESTO8CXBORD,
  VIS_TESTO6BORDCX,
  VIS_RETTANGOLO,
  VIS_TESTO6SXCOPY,
  VIS_TESTO6CXCOPY,
  VIS_BOTTOMBORDER,
  VIS_TITO10CXGRIG,
  VIS_TITOLO8CX,
  VIS_TITOLO9CX,
  VIS_TESTO7CXBORD,
  VIS_TESTO7BORDAT,
  VIS_TESTO9BORDAT,
  VIS_TESTO7SX,
  VIS_TESTO9SX,
  VIS_LINEA,
  VIS_TEST10CXBORD,
  VIS_MENUNONCLIKK,
  VIS_MENUCLIKKABI,
  VIS_TEST12SXNORM,
  VIS_RIQUADRO,
  VIS_RIQUADRONERO,
  VIS_TITOMENUOPER,
  VIS_TITOQUADHOME,
  VIS_MOBTESTO11CX,
  VIS_BARRSULATDES,
  VIS_BARSULASIEBA,
  VIS_RIQNERSFOGR9,
  VIS_RIQUANERO83D,
  VIS_RIQUNERO103D,
  VIS_RIQUGRIGGRA9,
  VIS_RIQUGRIGRA12,
  VIS_TES10SXNOBOL,
  VIS_MOBTITOL14CX,
  VIS_MOBTESTO9SX,
  VIS_TOTAVOTI11SX,
  VIS_HANDOFSEAN,
  VIS_HTML1,
  VIS_HTMLNOBORDER,
  VIS_REPORTPRESEN,
  VIS_PRESENZA,
  VIS_PRESENTE,
  VIS_ASSENTGIUSTI,
  VIS_ASSENTINGIUS,
  VIS_RITARDGIUSTI,
  VIS_RITARDINGIUS,
  VIS_INFORTUNATO,
  VIS_NONCONVOCABI,
  VIS_SABATOODOMEN,
  VIS_SABAODOMECLI,
  VIS_GIORNORMCLIK,
  VIS_TODAYCLIKKAB,
  VIS_BOLDGRANDE10,
  VIS_BOLDROSGRA10,
  VIS_BOLDGRANDEZ7,
  VIS_BOLDROSSGRA8,
  VIS_BOLDROSGRA14,
  VIS_BOLDGRANDEZ6,
  VIS_BOGR10COSFGD,
  VIS_BOLDGRA10ASX,
  VIS_BOLDGRA12ASX,
  VIS_BOLDGRA10ACX,
  VIS_BOLDROSS10SX,
  VIS_BOLGRA14VOME,
  VIS_BOLGRA10VOME,
  VIS_BOLDROSSGRA6,
  VIS_BOLDEVIDENZI,
  VIS_BOLDVERGRA10,
  VIS_BOLDGRAN8ASX,
  VIS_BOLDROSGRA20,
  VIS_BOLVERGR10CX,
  VIS_DEFAMOBISTYL,
  VIS_PRIKEYFIEMOB,
  VIS_FORKEYFIEMOB,
  VIS_BLOCKFIELMOB,
  VIS_LOOKUFIELMOB,
  VIS_LABELFIELMOB,
  VIS_HYPERFIELMOB,
  VIS_IMAGEFIELMOB,
  VIS_IMAGFIEMOBCX,
  VIS_IMAFIEMOFOLI,
  VIS_IMAFIMOALDOR,
  VIS_COMMABUTTMOB,
  VIS_CHECKSTYLMOB,
  VIS_PASSWSTYLMOB,
  VIS_RADIOSTYLMOB,
  VIS_NORMAFIELMOB,
  VIS_HTMEDISTYMOB,
  VIS_CORNICEMOB,
  VIS_PRILETCATGAR,
  VIS_PRILETCATGA1,
  VIS_SIMPLICITY,
  VIS_CASUAL,
  VIS_SEATTLE,
  VIS_ZEN,
  VIS_BOOTSTRAP,
} as const;

/**
 * Taken from the keys of VIS_NUMBERS, so a misspelt name in VISUAL_STYLES, or one not yet added to
 * VIS_NUMBERS, does not compile.
 */
export type VisName = keyof typeof VIS_NUMBERS;

/**
 * One row of the table that buildVisualStyles reads. The type cannot check that number and name
 * belong to the same constant, so both have to be changed together when an entry is copied.
 */
export interface VisualStyleDef {
  /**
   * Must be greater than base, because styles are registered in table order and the base is looked
   * up in the list built so far.
   */
  number: number;
  name: VisName;
  /**
   * Unique to each entry even where two styles have the same fields, and handed to the registered
   * style unchanged.
   */
  guid: string;
  /** Number of the base style; 0 for a root. */
  base: number;
  /** What the style sets; the rest comes from its base. */
  fields: StyleFields;
}

/** The same value in slots 1..count. */
function every(count: number, value: number): SlotValues {
  // A new object on every call, so two styles that both use every(4, 0) do not share it, unless
  // they get it through a common block such as PLAIN.
  const out: Record<number, number> = {};
  // Slots count from 1 and the last one is included: every(4, 0) gives slots 1, 2, 3 and 4 the
  // value 0. A count of 0 gives an empty object.
  for (let i = 1; i <= count; i++) out[i] = value;
  return out;
}

/** Values for slots 1, 2, 3... in order. */
function slots(...values: number[]): SlotValues {
  // Slots past the last argument are absent, not zero, so in a derived style they are left to the
  // base.
  const out: Record<number, number> = {};
  // Moves the argument's index, which starts at 0, to slot numbers from 1: slots(7, 0, 0, 0) gives
  // slot 1 the value 7 and slots 2 to 4 the value 0.
  values.forEach((v, i) => (out[i + 1] = v));
  return out;
}

/**
 * The fields withBlock merges slot by slot when block and style both set them. Without a field's
 * name here, the style's object would replace the block's whole: VIS_MOBTESTO6CX1, which adds
 * colour slot 1 to PLAIN, would lose the block's slots 11 and 15. The font has its own line in
 * withBlock. The const assertion keeps the names as literal types, so they can index StyleFields.
 */
const SLOTTED = [
  'alignment', 'colour', 'gradientColour', 'gradientDirection', 'opacity', 'borderType',
  'cellBorderColour', 'cellBorderWidth', 'cellBorderType', 'cellBorderPadding',
] as const;

/** A shared block of fields with the style's own on top. */
function withBlock(block: StyleFields, own: StyleFields): StyleFields {
  // The spread goes one level deep and the style's own value wins, which settles single values
  // such as flags and rowOffset. A slotted field set on one side only is taken over as the same
  // object, not copied, so the styles built on PLAIN share its cellBorderWidth object; nothing may
  // write into it.
  const out: Record<string, unknown> = { ...block, ...own };
  for (const key of SLOTTED) {
    // Needed only where both sides set the field, since the spread has then dropped the block's
    // slots. The merge goes into a new object and leaves the shared block untouched. For
    // VIS_RIQNERSFOGR9 the colour slot 4 joins the slots of PANEL_COLOURS; if both had the same
    // slot, the style's would win.
    if (block[key] && own[key]) out[key] = { ...block[key], ...own[key] };
  }
  // The same merge for fonts: PANEL_COLOURS sets slot 3 and VIS_RIQUGRIGRA12 sets slot 1, and the
  // result holds both. Without it, the style would lose the block's Arial B 8 and fall back to its
  // base's font in slot 3.
  if (block.font && own.font) out.font = { ...block.font, ...own.font };
  // The cast is needed because the object is built under plain string keys; its keys come only
  // from the two StyleFields arguments.
  return out as StyleFields;
}

// Plain text: no lines, no padding.
const PLAIN: StyleFields = {
  colour: { 11: 0x3C3C3C, 15: NONE },
  borderType: { 1: 9 },
  cellBorderWidth: every(4, 0),
  cellBorderType: { 2: 4, 3: 4, 4: 4 },
  cellBorderPadding: every(4, 0),
};

// Framed text: the root's thin lines and padding, drawn double.
const FRAMED: StyleFields = {
  colour: { 11: 0x3C3C3C, 15: NONE },
  borderType: { 1: 9 },
  cellBorderType: every(4, 4),
};

// Panel colours on a book style.
const PANEL_COLOURS: StyleFields = {
  rowOffset: 0,
  colour: {
    1: 0x202020, 2: 0x3C5050, 3: 0x894D00, 5: 0xFFFFFF, 7: 0xF9F9F9, 8: 0xFFFFFF, 9: 0xFAF3EE,
    11: 0xCEB69E, 12: NONE, 13: 0x894D00, 14: 0xE1FFE2, 15: 0xF1F3F3, 16: 0xEEEDED, 17: NONE,
    22: 0xFFFFFF, 23: 0xFFFFFF,
  },
  gradientColour: { 7: 0xEEECEB, 8: 0xEEECEB },
  gradientDirection: { 7: 3, 8: 3 },
  borderType: { 1: 9, 4: 1, 5: 2 },
  font: { 3: 'Arial,B,8' },
};

/**
 * Kept in ascending order without gaps, so entry i holds style i + 1 and each base stands before
 * the styles that name it. Eight entries are roots with base 0 and give every field and slot a
 * value, as there is no base to fill a hole. The others list only what differs, down to an empty
 * object. Fields made by withBlock are already merged when this array is built, so a block leaves
 * no trace as a level of its own: VIS_TESTO10 has VIS_DEFAREPOSTYL as its direct base.
 */
export const VISUAL_STYLES: readonly VisualStyleDef[] = [
  {
    number: VIS_DEFAPANESTYL,
    name: 'VIS_DEFAPANESTYL',
    guid: '1E41C2E5-6B71-4274-8EE4-8457627CAB75',
    base: 0,
    fields: {
      alignment: slots(AUTO, CENTRE, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 0,
      flags: 786689,
      colour: slots(
        0x202020, 0x202020, 0x022020, 0xFFFFFF, 0xFFFFFF, 0xF4F9FA,
        0xF4F9FA, 0xE2E2E2, 0xFAF3EE, NONE, 0xD0D0D0, NONE,
        0x202020, 0xE1FFE2, 0xF1F3F3, 0xEEEDED, NONE, NONE,
        NONE, NONE, NONE, 0xFFFFFF, 0xFFFFFF,
      ),
      gradientColour: { ...every(23, UNSET), 8: 0xE2E2E2 },
      gradientDirection: { ...every(23, 1), 7: 3, 8: 3 },
      opacity: every(23, 100),
      borderType: slots(9, 9, 4, 1, 2, 4),
      font: { 1: 'Arial,,10', 2: 'Arial,,10', 3: 'Arial,B,9', 4: 'Arial,,10', 5: 'Arial,,10', 6: 'Tahoma,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: every(4, 4),
      cellBorderType: slots(1, 2, 1, 2),
      cellBorderPadding: every(4, 10),
    },
  },
  {
    number: VIS_PRIMAKEYFIEL,
    name: 'VIS_PRIMAKEYFIEL',
    guid: '5805FF49-2AF3-4E89-9390-D289F5BFDD88',
    base: VIS_DEFAPANESTYL,
    fields: { colour: { 1: 0x00008B } },
  },
  {
    number: VIS_FOREIKEYFIEL,
    name: 'VIS_FOREIKEYFIEL',
    guid: 'AEC5C6F6-EC97-425E-91B7-EA55581BEA74',
    base: VIS_DEFAPANESTYL,
    fields: {},
  },
  {
    number: VIS_BLOCKEFIELDS,
    name: 'VIS_BLOCKEFIELDS',
    guid: '4A82FDB8-6C1A-4DF6-BD87-B376C466A218',
    base: VIS_DEFAPANESTYL,
    fields: { flags: 786433, colour: { 1: 0x7F7F7F } },
  },
  {
    number: VIS_LOOKUPFIELDS,
    name: 'VIS_LOOKUPFIELDS',
    guid: 'ACFE8EE1-27C1-44F4-A013-7EE18225DDDD',
    base: VIS_DEFAPANESTYL,
    fields: { colour: { 4: 0xFAF3EE, 5: 0xFAF3EE, 9: 0xF4ECE7 } },
  },
  {
    number: VIS_LABELFIELD,
    name: 'VIS_LABELFIELD',
    guid: 'ECC38C75-3916-4E25-89FD-65548DFCEC9F',
    base: VIS_DEFAPANESTYL,
    fields: {
      flags: 917761,
      colour: { 4: NONE, 5: NONE, 9: NONE, 15: NONE, 16: NONE, 22: NONE, 23: NONE },
      borderType: { 6: 1 },
    },
  },
  {
    number: VIS_HYPERLIFIELD,
    name: 'VIS_HYPERLIFIELD',
    guid: '02E761F7-6BF9-4867-A091-B4FC5AA8A971',
    base: VIS_LABELFIELD,
    fields: { flags: 4063489, colour: { 1: 0xFF0000 }, font: { 1: 'Arial,U,10' } },
  },
  {
    number: VIS_IMAGEFIELD,
    name: 'VIS_IMAGEFIELD',
    guid: 'FD406673-8642-4237-B266-5FF7DC80BF23',
    base: VIS_LABELFIELD,
    fields: { flags: 1966337 },
  },
  {
    number: VIS_SMS,
    name: 'VIS_SMS',
    guid: '63308733-24DA-4C55-8928-AE03FDF3DF13',
    base: VIS_LABELFIELD,
    fields: { flags: 917505, colour: { 1: 0xFF8000 }, font: { 1: 'Arial,,16' } },
  },
  {
    number: VIS_COMMANBUTTO1,
    name: 'VIS_COMMANBUTTO1',
    guid: '4F04A93E-DCE0-4830-BF87-9820C7109AAC',
    base: VIS_DEFAPANESTYL,
    fields: {
      alignment: { 1: CENTRE },
      controlType: 6,
      flags: 3539201,
      colour: { 4: NONE, 5: NONE, 9: NONE, 14: NONE, 15: NONE, 16: NONE, 22: NONE, 23: NONE },
      borderType: { 1: 1, 6: 1 },
    },
  },
  {
    number: VIS_CHECKSTYLE,
    name: 'VIS_CHECKSTYLE',
    guid: '4C4196BD-36F3-40DF-BFCA-AAE3BE292025',
    base: VIS_DEFAPANESTYL,
    fields: { controlType: 4, flags: 1835265 },
  },
  {
    number: VIS_PASSWORSTYLE,
    name: 'VIS_PASSWORSTYLE',
    guid: '0C5BDEA1-FBF0-42CB-BCDD-8B614DE97A3B',
    base: VIS_DEFAPANESTYL,
    fields: { flags: 852225 },
  },
  {
    number: VIS_RADIOSTYLE,
    name: 'VIS_RADIOSTYLE',
    guid: '54FDFAF8-96BA-4347-B1F5-E700F2136CED',
    base: VIS_DEFAPANESTYL,
    fields: { controlType: 5 },
  },
  {
    number: VIS_NORMALFIELDS,
    name: 'VIS_NORMALFIELDS',
    guid: 'D22B88AC-B0F7-4E23-AFA8-6B0D7EECDE33',
    base: VIS_DEFAPANESTYL,
    fields: {},
  },
  {
    number: VIS_ABBUONPAGAME,
    name: 'VIS_ABBUONPAGAME',
    guid: '6906E8F4-BA1E-4A4E-AF2B-FB2836831377',
    base: VIS_NORMALFIELDS,
    fields: {
      flags: 786465,
      colour: { 4: 0xC0FFA0, 6: NONE, 9: 0xA0FFA0, 15: 0xA0FFA0, 16: 0xA0FFA0, 22: NONE, 23: NONE },
      borderType: { 3: 1, 5: 1 },
    },
  },
  {
    number: VIS_HTMLEDITSTYL,
    name: 'VIS_HTMLEDITSTYL',
    guid: '46132378-E9B8-42EB-B8D7-C4F72C8E5273',
    base: VIS_DEFAPANESTYL,
    fields: { controlType: 7 },
  },
  {
    number: VIS_COMMBUTTMENU,
    name: 'VIS_COMMBUTTMENU',
    guid: '2930168F-58B7-49EE-8E38-284B61191C06',
    base: VIS_DEFAPANESTYL,
    fields: {
      alignment: { 1: CENTRE },
      controlType: 6,
      flags: 3539201,
      colour: { 4: NONE, 5: NONE, 9: NONE, 14: NONE, 15: NONE, 16: NONE, 22: NONE, 23: NONE },
      borderType: { 1: 1, 6: 1 },
      font: { 1: 'Arial,B,10' },
      cellBorderWidth: { 1: 0, 3: 0 },
      cellBorderPadding: { 1: 0, 3: 0 },
    },
  },
  {
    number: VIS_HANDOFSEAFON,
    name: 'VIS_HANDOFSEAFON',
    guid: 'FB23557B-111B-436B-9474-B71A75B6B728',
    base: VIS_DEFAPANESTYL,
    fields: {
      flags: 1835041,
      colour: { 1: 0x2A2A2A, 4: NONE, 6: NONE, 11: 0xF0FBFF },
      opacity: { 4: 0, 11: 0 },
      font: { 1: 'Hand Of Sean (Demo),,12' },
      cellBorderColour: every(4, NONE),
      cellBorderWidth: { 1: 0, 2: 0 },
      cellBorderType: { 2: 1 },
    },
  },
  {
    number: VIS_DEFAREPOSTYL,
    name: 'VIS_DEFAREPOSTYL',
    guid: 'CF484B0C-9C43-4B03-88D0-C381885E44DB',
    base: 0,
    fields: {
      alignment: every(3, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 3,
      headerOffset: 4,
      flags: 1,
      colour: slots(
        0x000000, 0x000000, 0x000000, NONE, NONE, NONE,
        NONE, NONE, NONE, NONE, 0x7F7F7F, 0xC0C0C0,
        0x000000, 0xC0FFC0, 0xC0C0C0, 0xE0E0E0, 0xE0FFFF, NONE,
        NONE, NONE, NONE, NONE, NONE,
      ),
      gradientColour: every(23, UNSET),
      gradientDirection: every(23, 1),
      opacity: every(23, 100),
      borderType: slots(1, 4, 4, 4, 7, 4),
      font: { 1: 'Arial,,8', 2: 'Arial,,8', 3: 'Arial,,8', 4: 'Arial,,8', 5: 'Arial,,8', 6: 'Arial,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: every(4, 1),
      cellBorderType: every(4, 1),
      cellBorderPadding: every(4, 1),
    },
  },
  {
    number: VIS_COMMANBUTTON,
    name: 'VIS_COMMANBUTTON',
    guid: '9B033F58-4000-4303-AAF6-EBA5B4E1A77F',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, controlType: 6, flags: 3539201 },
  },
  {
    number: VIS_HYPERLINK,
    name: 'VIS_HYPERLINK',
    guid: '06B8E5E8-C0A0-4111-B5B0-091E505825C0',
    base: VIS_DEFAREPOSTYL,
    fields: { flags: 2490625, colour: { 1: 0xFF0000 }, font: { 1: 'Arial,U,8' } },
  },
  {
    number: VIS_NOMEDELCLUB,
    name: 'VIS_NOMEDELCLUB',
    guid: '65BC51FA-1C09-463E-90A3-B80265A8BADE',
    base: VIS_DEFAREPOSTYL,
    fields: { font: { 1: 'Arial,BI,16' } },
  },
  {
    number: VIS_TITOLOGRUPPO,
    name: 'VIS_TITOLOGRUPPO',
    guid: '13E9F56D-7871-4917-A640-8FC703A038AB',
    base: VIS_DEFAREPOSTYL,
    fields: { colour: { 1: 0x3C3C3C }, font: { 1: 'Arial,BI,12' } },
  },
  {
    number: VIS_TITOLO14CX,
    name: 'VIS_TITOLO14CX',
    guid: '9113EF96-197D-41A7-9051-5C74B038B3E7',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,B,14' } },
  },
  {
    number: VIS_TITO14CXGRIG,
    name: 'VIS_TITO14CXGRIG',
    guid: 'FA57B629-63DF-433C-A9E8-D89DC416F43B',
    base: VIS_DEFAREPOSTYL,
    fields: {
      alignment: { 1: CENTRE },
      flags: 1048833,
      colour: { 1: 0x4B4B4B },
      font: { 1: 'Arial,I,14' },
    },
  },
  {
    number: VIS_TESTO12BORDA,
    name: 'VIS_TESTO12BORDA',
    guid: 'D00AE457-B047-4332-9DE7-137A1CB13357',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833, font: { 1: 'Arial,,12' } }),
  },
  {
    number: VIS_TESTO8BORDAT,
    name: 'VIS_TESTO8BORDAT',
    guid: '9B785F67-E5D1-4B60-8C48-3C4339C4ED4C',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833 }),
  },
  {
    number: VIS_TITOLO10,
    name: 'VIS_TITOLO10',
    guid: '5B272A77-C70D-409F-A60D-0399E1708536',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,B,10' } },
  },
  {
    number: VIS_BOXBORDATO,
    name: 'VIS_BOXBORDATO',
    guid: 'C0E5AD55-ABA6-4454-9603-9EDE0DF2EA25',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833, font: { 1: 'Arial,,12' } }),
  },
  {
    number: VIS_TESTO12,
    name: 'VIS_TESTO12',
    guid: 'C95F7B67-2E19-40B0-BAFD-6FBE50928112',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { flags: 1048833, font: { 1: 'Arial,,12' } }),
  },
  {
    number: VIS_TESTO12CX,
    name: 'VIS_TESTO12CX',
    guid: '0857D1C3-C64B-428B-811C-172B03E5DD71',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,B,12' } }),
  },
  {
    number: VIS_TEST12CXBORD,
    name: 'VIS_TEST12CXBORD',
    guid: '64013135-0085-4501-AAC0-166FCF4EBE19',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,12' } }),
  },
  {
    number: VIS_TITOLO16CX,
    name: 'VIS_TITOLO16CX',
    guid: '9B006E20-C72C-429F-A4D0-EF45F4365C3F',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, font: { 1: 'Arial,BI,16' } },
  },
  {
    number: VIS_TITOLO10CX,
    name: 'VIS_TITOLO10CX',
    guid: '973F7E31-9370-4D60-BD05-42E89949203C',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,B,10' } },
  },
  {
    number: VIS_TITOLO18CX,
    name: 'VIS_TITOLO18CX',
    guid: '798FA333-48F5-4B99-B3BC-5A6A4B87B8C1',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 1048577, font: { 1: 'Arial,BI,18' } },
  },
  {
    number: VIS_CHECK,
    name: 'VIS_CHECK',
    guid: '69AC8D7F-1A36-4C7A-9026-C22B312F5F45',
    base: VIS_DEFAREPOSTYL,
    fields: {
      controlType: 4,
      rowOffset: 0,
      headerOffset: 0,
      flags: 1835265,
      colour: { 2: 0x807871, 3: 0x6C564C, 4: 0xFFFFFF, 5: 0xFFFFFF, 7: 0xF9F9F9, 8: 0xFFFFFF, 9: 0xF0F0F0, 11: 0xCCCCCC, 12: 0xFFFFFF, 13: 0x6C564C, 14: 0xE1FFE2, 15: 0xFFFFFF, 16: 0xF0F0F0, 17: NONE, 22: 0xFFFFFF, 23: 0xFFFFFF },
      gradientColour: { 7: 0xB8ABA7, 8: 0xEEECEB },
      gradientDirection: { 7: 3, 8: 3 },
      borderType: { 1: 9, 2: 9, 4: 9, 5: 4, 6: 9 },
      font: { 1: 'Arial,,13', 2: 'Arial,B,13', 3: 'Arial,B,13', 4: 'Arial,,13', 5: 'Arial,,13' },
      cellBorderWidth: every(4, 0),
      cellBorderPadding: slots(32, 40, 32, 40),
    },
  },
  {
    number: VIS_TESTO14SX,
    name: 'VIS_TESTO14SX',
    guid: 'FFE435E8-B0C5-49FC-9CCA-88343340D24A',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { flags: 257, font: { 1: 'Arial,,14' } }),
  },
  {
    number: VIS_TESTO10,
    name: 'VIS_TESTO10',
    guid: '1EC48FE6-BF82-4392-BE6B-325F92BB7A80',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { flags: 257, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_NEUTROCLIKKA,
    name: 'VIS_NEUTROCLIKKA',
    guid: 'F6441AFA-FDED-4A3F-AB1C-8607F5C269ED',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 3145985, font: { 1: 'Arial,B,12' } }),
  },
  {
    number: VIS_NEUTRNONCLIK,
    name: 'VIS_NEUTRNONCLIK',
    guid: '02D8C4C3-9142-4890-B816-EB165FC334E2',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,B,12' } }),
  },
  {
    number: VIS_TESTO10CX,
    name: 'VIS_TESTO10CX',
    guid: '4FFCE462-5B3E-4ECA-B23F-334A40A7AF30',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_LOGSQUHOMPAG,
    name: 'VIS_LOGSQUHOMPAG',
    guid: '88E836DC-80DA-4FAE-8458-A08EE38589F0',
    base: VIS_DEFAREPOSTYL,
    fields: {
      flags: 1048577,
      colour: { 4: 0xFFFFFF, 6: 0xFFFFFF },
      cellBorderColour: { 1: 0xF0F0F0 },
      cellBorderPadding: every(4, 8),
    },
  },
  {
    number: VIS_TITOLO22CX,
    name: 'VIS_TITOLO22CX',
    guid: '090DD208-5B16-4666-946E-05CACABD359E',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 1048577, font: { 1: 'Arial,B,22' } },
  },
  {
    number: VIS_TOVREN,
    name: 'VIS_TOVREN',
    guid: 'D970228B-DCE5-4570-A8F2-5CE83B932D14',
    base: VIS_DEFAREPOSTYL,
    fields: {
      flags: 257,
      colour: { 6: 0x0000FE },
      gradientColour: { 6: 0xFDB100 },
      gradientDirection: { 6: 2 },
      cellBorderWidth: { 1: 0 },
      cellBorderPadding: { 1: 0 },
    },
  },
  {
    number: VIS_TESTO8CX,
    name: 'VIS_TESTO8CX',
    guid: '4450BDA1-378A-4613-8524-49B33626D705',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257 }),
  },
  {
    number: VIS_TESTO6CX,
    name: 'VIS_TESTO6CX',
    guid: '8BA0D533-7FE0-4CB6-B4A6-722C5D6F617E',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,6' } }),
  },
  {
    number: VIS_TESTO9CX,
    name: 'VIS_TESTO9CX',
    guid: 'E7E309FD-7A0B-46BF-BD2C-13FC1EF48980',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,9' } }),
  },
  {
    number: VIS_TESTO10BORDA,
    name: 'VIS_TESTO10BORDA',
    guid: '656D817D-888B-4C00-9E47-1066E2B3B13B',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_TEST12CXARIA,
    name: 'VIS_TEST12CXARIA',
    guid: 'D6B4DCDF-A9FD-4491-83B3-D2E7596C36A8',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,12' } }),
  },
  {
    number: VIS_TEST10CXARIA,
    name: 'VIS_TEST10CXARIA',
    guid: '122D80B9-EF8D-4E7B-B415-E535C41743EE',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_TESTO8CXARIA,
    name: 'VIS_TESTO8CXARIA',
    guid: 'A7802FDA-F3A3-40CC-8B18-93C0F49D00E5',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257 }),
  },
  {
    number: VIS_TESTO9CXARIA,
    name: 'VIS_TESTO9CXARIA',
    guid: '7734CA19-A892-45DA-8F07-E3D3AF3745EC',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,9' } }),
  },
  {
    number: VIS_TEST10CXARI1,
    name: 'VIS_TEST10CXARI1',
    guid: 'B5A02F5A-5CC2-498C-9967-A5C649454FD4',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_TES10CXBORAR,
    name: 'VIS_TES10CXBORAR',
    guid: 'FBCF1230-247E-413B-AB04-72F949952E8E',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_TEST14CXARIA,
    name: 'VIS_TEST14CXARIA',
    guid: '2C0EA5E5-37ED-4DCB-9BC8-9DFEFCD33DE7',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,14' } }),
  },
  {
    number: VIS_TESTO8DX,
    name: 'VIS_TESTO8DX',
    guid: '026BACB2-5762-4D3B-8A40-F30FBC568C83',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: RIGHT }, flags: 257 }),
  },
  {
    number: VIS_TESTO8SX,
    name: 'VIS_TESTO8SX',
    guid: '0BCE736A-4340-48D9-96FC-9D9DFA0716C1',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257 }),
  },
  {
    number: VIS_MOBTESTO6CX1,
    name: 'VIS_MOBTESTO6CX1',
    guid: 'F5AADA56-C72F-40F3-9BF9-4AB70489BA84',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, colour: { 1: 0xA5A5A5 }, font: { 1: 'Arial,,6' } }),
  },
  {
    number: VIS_TESTO12SX,
    name: 'VIS_TESTO12SX',
    guid: 'C48244BF-7E96-4077-840B-A883EB80DC5B',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,B,12' } }),
  },
  {
    number: VIS_TESTO10SX,
    name: 'VIS_TESTO10SX',
    guid: 'F77DFD41-66DF-40ED-A1A7-1A34BF056BE6',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,B,10' } }),
  },
  {
    number: VIS_TESTO11BORDA,
    name: 'VIS_TESTO11BORDA',
    guid: '383CEB60-2060-4346-B3F2-634CFF061CC1',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833, font: { 1: 'Arial,,11' } }),
  },
  {
    number: VIS_TEST11CXBORD,
    name: 'VIS_TEST11CXBORD',
    guid: '894AB686-BC62-4C0A-90E1-3CA42BAD87F9',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,11' } }),
  },
  {
    number: VIS_TESTO8BORDCX,
    name: 'VIS_TESTO8BORDCX',
    guid: 'F529AC79-12C6-440E-AD6C-CBA31F8E267C',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833 }),
  },
  {
    number: VIS_TESTO9CXBORD,
    name: 'VIS_TESTO9CXBORD',
    guid: '6EA94111-0A4E-450B-813A-F34649950C32',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,9' } }),
  },
  {
    number: VIS_TESTO6SX,
    name: 'VIS_TESTO6SX',
    guid: 'C173B7D1-BD52-4702-A56D-54464B2E76AD',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,6' } }),
  },
  {
    number: VIS_TESTO8CXBORD,
    name: 'VIS_TESTO8CXBORD',
    guid: '00EB4EF2-A4DD-46F4-A441-894CCEE449B6',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833 }),
  },
  {
    number: VIS_TESTO6BORDCX,
    name: 'VIS_TESTO6BORDCX',
    guid: '60829C6C-8996-403A-AD13-59367633981C',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,6' } }),
  },
  {
    number: VIS_RETTANGOLO,
    name: 'VIS_RETTANGOLO',
    guid: 'DEA51A99-252C-48C3-BB53-4D9D52808344',
    base: VIS_DEFAREPOSTYL,
    fields: { cellBorderColour: every(4, 0x000000), cellBorderWidth: every(4, 2) },
  },
  {
    number: VIS_TESTO6SXCOPY,
    name: 'VIS_TESTO6SXCOPY',
    guid: '9B7DAD3A-A45D-44B5-95A5-89144CA0EBBD',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,6' } }),
  },
  {
    number: VIS_TESTO6CXCOPY,
    name: 'VIS_TESTO6CXCOPY',
    guid: 'F905B701-F381-4267-9BB2-1E92635E1C1F',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 257, font: { 1: 'Arial,,6' } }),
  },
  {
    number: VIS_BOTTOMBORDER,
    name: 'VIS_BOTTOMBORDER',
    guid: 'E481D924-8E58-4288-8FBA-C83059EA2740',
    base: VIS_DEFAREPOSTYL,
    fields: {
      borderType: { 1: 9 },
      font: { 1: 'Arial,,14' },
      cellBorderColour: { 1: NONE, 2: NONE, 4: NONE },
      cellBorderType: { 3: 3 },
    },
  },
  {
    number: VIS_TITO10CXGRIG,
    name: 'VIS_TITO10CXGRIG',
    guid: 'F67B6F3D-A5B2-4081-9C82-BC141D25B36F',
    base: VIS_DEFAREPOSTYL,
    fields: {
      alignment: { 1: CENTRE },
      flags: 1048833,
      colour: { 1: 0x4B4B4B },
      font: { 1: 'Arial,I,10' },
    },
  },
  {
    number: VIS_TITOLO8CX,
    name: 'VIS_TITOLO8CX',
    guid: '3D099D22-C458-440A-BE05-8E889598BAE2',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,B,8' } },
  },
  {
    number: VIS_TITOLO9CX,
    name: 'VIS_TITOLO9CX',
    guid: 'AACCC56E-7F3F-4924-9F99-20904C859086',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,B,9' } },
  },
  {
    number: VIS_TESTO7CXBORD,
    name: 'VIS_TESTO7CXBORD',
    guid: 'EA7BBDC2-5206-4ED1-9B1A-B6C25149E8E8',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,7' } }),
  },
  {
    number: VIS_TESTO7BORDAT,
    name: 'VIS_TESTO7BORDAT',
    guid: '928896DD-DBA2-4A75-A375-8A4AB2004C98',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833, font: { 1: 'Arial,,7' } }),
  },
  {
    number: VIS_TESTO9BORDAT,
    name: 'VIS_TESTO9BORDAT',
    guid: '9970F9FE-82A8-4B6A-86E1-6C648E695A9D',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { flags: 1048833, font: { 1: 'Arial,,9' } }),
  },
  {
    number: VIS_TESTO7SX,
    name: 'VIS_TESTO7SX',
    guid: 'A77548AC-3C2F-46EA-AA61-4448D8526DF1',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,7' } }),
  },
  {
    number: VIS_TESTO9SX,
    name: 'VIS_TESTO9SX',
    guid: '46EA6531-DAA2-42F9-81B8-72515948EBF3',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,9' } }),
  },
  {
    number: VIS_LINEA,
    name: 'VIS_LINEA',
    guid: 'AE35B54B-A385-4C1F-9053-3D34AB52C965',
    base: VIS_DEFAREPOSTYL,
    fields: {
      flags: 1048577,
      colour: { 11: 0x000000, 15: NONE },
      cellBorderColour: every(4, 0x000000),
      cellBorderWidth: slots(7, 0, 0, 0),
      cellBorderPadding: { 2: 0, 3: 0, 4: 0 },
    },
  },
  {
    number: VIS_TEST10CXBORD,
    name: 'VIS_TEST10CXBORD',
    guid: '419639EB-E42D-4F67-B2F8-E1C62F152C58',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(FRAMED, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_MENUNONCLIKK,
    name: 'VIS_MENUNONCLIKK',
    guid: 'CC46DC29-50D8-41C0-809E-7E97D2D5489B',
    base: VIS_DEFAREPOSTYL,
    fields: { colour: { 1: 0x00FFFF } },
  },
  {
    number: VIS_MENUCLIKKABI,
    name: 'VIS_MENUCLIKKABI',
    guid: 'B42587EB-678C-4DBE-94A7-DDDA50EC4EE9',
    base: VIS_DEFAREPOSTYL,
    fields: { flags: 3145729, colour: { 1: 0xC0C0C0 } },
  },
  {
    number: VIS_TEST12SXNORM,
    name: 'VIS_TEST12SXNORM',
    guid: '1D81B408-0A43-4A8C-BC31-D362D6828470',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,12' } }),
  },
  {
    number: VIS_RIQUADRO,
    name: 'VIS_RIQUADRO',
    guid: 'C9A1108B-9F9E-46CE-8059-EA8A531CB8C5',
    base: VIS_DEFAREPOSTYL,
    fields: { flags: 257, cellBorderColour: every(4, 0x000000) },
  },
  {
    number: VIS_RIQUADRONERO,
    name: 'VIS_RIQUADRONERO',
    guid: '3187D0E7-28AD-401B-AE58-227FFB531F03',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, { flags: 786689, cellBorderColour: every(4, 0x000000), cellBorderPadding: every(4, 5) }),
  },
  {
    number: VIS_TITOMENUOPER,
    name: 'VIS_TITOMENUOPER',
    guid: '472E3D16-DACD-4D15-805A-2BA5DB236ED4',
    base: VIS_DEFAREPOSTYL,
    fields: { flags: 1048609, colour: { 1: 0xF0FBFF, 2: 0xFFFFFF }, font: { 1: 'Arial,,12' } },
  },
  {
    number: VIS_TITOQUADHOME,
    name: 'VIS_TITOQUADHOME',
    guid: 'B7572DAC-E378-48B2-867D-2C27764FCC21',
    base: VIS_DEFAREPOSTYL,
    fields: { flags: 33, colour: { 1: 0xF0FBFF }, font: { 1: 'Arial,,9' } },
  },
  {
    number: VIS_MOBTESTO11CX,
    name: 'VIS_MOBTESTO11CX',
    guid: 'B5729BE5-7908-4DB3-8989-44110F92CF83',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,11' } }),
  },
  {
    number: VIS_BARRSULATDES,
    name: 'VIS_BARRSULATDES',
    guid: 'A249429B-4363-4E59-AD99-D61D68436338',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      flags: 1835265,
      cellBorderColour: every(4, 0x000000),
      cellBorderWidth: { 1: 0, 3: 0, 4: 0 },
      cellBorderPadding: slots(5, 20, 5, 5),
    }),
  },
  {
    number: VIS_BARSULASIEBA,
    name: 'VIS_BARSULASIEBA',
    guid: '746CFBE0-A2F6-4CBC-83D0-A6B79C302074',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      flags: 786689,
      cellBorderColour: every(4, 0x000000),
      cellBorderWidth: { 1: 0, 2: 0 },
      cellBorderPadding: every(4, 5),
    }),
  },
  {
    number: VIS_RIQNERSFOGR9,
    name: 'VIS_RIQNERSFOGR9',
    guid: '72833A74-BA98-4B04-A27C-5C0FDF7C0E49',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      alignment: { 1: CENTRE },
      flags: 786689,
      colour: { 4: 0xC0C0C0 },
      font: { 1: 'Arial,,9' },
      cellBorderColour: every(4, 0x000000),
      cellBorderWidth: every(4, 3),
    }),
  },
  {
    number: VIS_RIQUANERO83D,
    name: 'VIS_RIQUANERO83D',
    guid: 'D969AFE0-2515-4473-BCFB-C95F07DB9F10',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      flags: 786689,
      cellBorderColour: slots(0x030B0D, 0x000000, 0x000000, 0x000000),
      cellBorderWidth: slots(2, 10, 6, 2),
      cellBorderPadding: every(4, 5),
    }),
  },
  {
    number: VIS_RIQUNERO103D,
    name: 'VIS_RIQUNERO103D',
    guid: 'B95957D4-4DB1-4DC5-800C-79DD0C086EF3',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      flags: 786689,
      font: { 1: 'Arial,,10' },
      cellBorderColour: slots(0x030B0D, 0x000000, 0x000000, 0x000000),
      cellBorderWidth: slots(2, 10, 6, 2),
      cellBorderPadding: every(4, 5),
    }),
  },
  {
    number: VIS_RIQUGRIGGRA9,
    name: 'VIS_RIQUGRIGGRA9',
    guid: '7B7862C5-F235-4AA1-A627-3E549F3DFD0F',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      alignment: { 1: CENTRE },
      flags: 1835265,
      font: { 1: 'Arial,B,9' },
      cellBorderColour: every(4, 0xA5A5A5),
      cellBorderWidth: every(4, 4),
      cellBorderPadding: every(4, 3),
    }),
  },
  {
    number: VIS_RIQUGRIGRA12,
    name: 'VIS_RIQUGRIGRA12',
    guid: 'FD47EA8B-2893-4220-8ECB-0E29CB4EEDED',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PANEL_COLOURS, {
      alignment: { 1: CENTRE },
      flags: 786689,
      font: { 1: 'Arial,B,12' },
      cellBorderColour: every(4, 0xA5A5A5),
      cellBorderWidth: every(4, 5),
    }),
  },
  {
    number: VIS_TES10SXNOBOL,
    name: 'VIS_TES10SXNOBOL',
    guid: 'D0689F85-AD62-4634-8A92-DA046648D617',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,10' } }),
  },
  {
    number: VIS_MOBTITOL14CX,
    name: 'VIS_MOBTITOL14CX',
    guid: 'FDE6082C-333D-4BF2-82ED-F3FCC3DBFA37',
    base: VIS_DEFAREPOSTYL,
    fields: { alignment: { 1: CENTRE }, flags: 1048833, font: { 1: 'Arial,,14' } },
  },
  {
    number: VIS_MOBTESTO9SX,
    name: 'VIS_MOBTESTO9SX',
    guid: '215A0EF9-2B32-43AC-B043-4CD1FC78265D',
    base: VIS_DEFAREPOSTYL,
    fields: withBlock(PLAIN, { alignment: { 1: LEFT }, flags: 257, font: { 1: 'Arial,,9' } }),
  },
  {
    number: VIS_TOTAVOTI11SX,
    name: 'VIS_TOTAVOTI11SX',
    guid: 'B6C25102-29FF-41C3-86D6-C3A041E9F2C3',
    base: VIS_DEFAREPOSTYL,
    fields: {
      alignment: { 1: LEFT },
      flags: 1048833,
      colour: { 1: 0x1CF7FF, 4: 0x878787 },
      font: { 1: 'Arial,B,14' },
    },
  },
  {
    number: VIS_HANDOFSEAN,
    name: 'VIS_HANDOFSEAN',
    guid: 'C9383073-BF1F-474F-83CD-4B2AAC312AD2',
    base: VIS_DEFAREPOSTYL,
    fields: { font: { 1: 'Hand Of Sean (Demo),,12' } },
  },
  {
    number: VIS_HTML1,
    name: 'VIS_HTML1',
    guid: '93E2F727-DA52-416B-A81C-72AD32F6DDE5',
    base: VIS_DEFAREPOSTYL,
    fields: {
      mask: '=',
      rowOffset: 0,
      flags: 917761,
      colour: { 1: 0x202020, 2: 0x3C5050, 3: 0x894D00, 6: 0xF4F9FA, 7: 0xF9F9F9, 8: 0xFFFFFF, 11: 0xCEB69E, 12: NONE, 13: 0x894D00, 14: 0xE1FFE2, 15: NONE, 16: NONE, 17: NONE },
      gradientColour: { 7: 0xEEECEB, 8: 0xEEECEB },
      gradientDirection: { 7: 3, 8: 3 },
      borderType: { 1: 4, 4: 1, 5: 2 },
      font: { 1: 'Verdana,,10', 2: 'Verdana,,10', 3: 'Verdana,B,10', 4: 'Verdana,,10', 5: 'Tahoma,,8', 6: 'Tahoma,,8' },
      cellBorderWidth: { 2: 0, 4: 0 },
    },
  },
  {
    number: VIS_HTMLNOBORDER,
    name: 'VIS_HTMLNOBORDER',
    guid: '02743A62-EE76-4758-B04F-6B8AB9E541D3',
    base: VIS_HTML1,
    fields: { flags: 1966337, borderType: { 6: 1 } },
  },
  {
    number: VIS_REPORTPRESEN,
    name: 'VIS_REPORTPRESEN',
    guid: '068D790B-1CE2-4F5C-8E11-4DF202BA2F8A',
    base: VIS_DEFAREPOSTYL,
    fields: {
      flags: 33,
      borderType: { 1: 2 },
      font: { 1: 'Tahoma,B,8', 2: 'Tahoma,,8', 3: 'Tahoma,,8', 4: 'Tahoma,,8', 5: 'Tahoma,,8', 6: 'Tahoma,,8' },
    },
  },
  {
    number: VIS_PRESENZA,
    name: 'VIS_PRESENZA',
    guid: '3890190B-81EA-4D43-A6AB-D3EF435C970B',
    base: VIS_REPORTPRESEN,
    fields: { flags: 2097185, borderType: { 1: 4 } },
  },
  {
    number: VIS_PRESENTE,
    name: 'VIS_PRESENTE',
    guid: '67CDF4CB-F19F-4B4D-BDB7-E1206990554A',
    base: VIS_PRESENZA,
    fields: { flags: 2490401, colour: { 4: 0x3EB96F, 7: 0x00FF00 } },
  },
  {
    number: VIS_ASSENTGIUSTI,
    name: 'VIS_ASSENTGIUSTI',
    guid: '776A1B5D-28F4-4E7C-B436-1B27BF79F544',
    base: VIS_PRESENZA,
    fields: { flags: 3538977, colour: { 4: 0x5757FF } },
  },
  {
    number: VIS_ASSENTINGIUS,
    name: 'VIS_ASSENTINGIUS',
    guid: '6EF3FB10-428E-40DF-AB23-D9EAE142DAC8',
    base: VIS_PRESENZA,
    fields: { flags: 3538977, colour: { 4: 0x0000FF } },
  },
  {
    number: VIS_RITARDGIUSTI,
    name: 'VIS_RITARDGIUSTI',
    guid: '752701EA-26B9-4F54-B081-8261B2EADB22',
    base: VIS_PRESENZA,
    fields: { flags: 2490401, colour: { 4: 0x00FFFF } },
  },
  {
    number: VIS_RITARDINGIUS,
    name: 'VIS_RITARDINGIUS',
    guid: '70579C97-E321-43D7-8A54-4888DD046084',
    base: VIS_PRESENZA,
    fields: { flags: 2490401, colour: { 4: 0xA0FFFF } },
  },
  {
    number: VIS_INFORTUNATO,
    name: 'VIS_INFORTUNATO',
    guid: 'EB08347B-2388-4B9E-B4B3-837E0525E41B',
    base: VIS_PRESENZA,
    fields: { flags: 2490401, colour: { 4: 0xC08000 } },
  },
  {
    number: VIS_NONCONVOCABI,
    name: 'VIS_NONCONVOCABI',
    guid: '9CA163C1-0FE2-4A90-B307-B83706B7D818',
    base: VIS_PRESENZA,
    fields: { flags: 3538977, colour: { 4: 0xB2B200 } },
  },
  {
    number: VIS_SABATOODOMEN,
    name: 'VIS_SABATOODOMEN',
    guid: '78BDC976-A491-42C3-96D0-8D16989E9960',
    base: VIS_PRESENZA,
    fields: { flags: 1048865, colour: { 4: 0xFFE9E9, 6: 0xFFE9E9 } },
  },
  {
    number: VIS_SABAODOMECLI,
    name: 'VIS_SABAODOMECLI',
    guid: 'EDAF175C-7527-4ABC-B9C8-B841D3B57649',
    base: VIS_PRESENZA,
    fields: { flags: 3146017, colour: { 4: 0xFFE9E9 } },
  },
  {
    number: VIS_GIORNORMCLIK,
    name: 'VIS_GIORNORMCLIK',
    guid: '9954E3EC-0CCE-4AA2-A296-D95C3E205FD6',
    base: VIS_PRESENZA,
    fields: { flags: 3146017, cellBorderWidth: { 1: 0 }, cellBorderPadding: { 1: 0 } },
  },
  {
    number: VIS_TODAYCLIKKAB,
    name: 'VIS_TODAYCLIKKAB',
    guid: '6D4CBE86-9E4F-4A52-AEC9-337C1B506F85',
    base: VIS_PRESENZA,
    fields: { flags: 3146017, colour: { 1: NONE, 4: 0xE1E1E1 } },
  },
  {
    number: VIS_BOLDGRANDE10,
    name: 'VIS_BOLDGRANDE10',
    guid: '5AD8006D-B117-42AC-8E01-B54F5E4EB273',
    base: VIS_DEFAREPOSTYL,
    fields: {
      flags: 33,
      font: { 1: 'Tahoma,B,10', 2: 'Tahoma,,8', 3: 'Tahoma,,8', 4: 'Tahoma,,8', 5: 'Tahoma,,8', 6: 'Tahoma,,8' },
    },
  },
  {
    number: VIS_BOLDROSGRA10,
    name: 'VIS_BOLDROSGRA10',
    guid: 'CD9CE714-D2DA-4E5A-B1D5-32AB77823536',
    base: VIS_BOLDGRANDE10,
    fields: { colour: { 1: 0x0000FF } },
  },
  {
    number: VIS_BOLDGRANDEZ7,
    name: 'VIS_BOLDGRANDEZ7',
    guid: 'C7F77DD9-A7BD-499E-9D2E-933090DA8CC5',
    base: VIS_BOLDGRANDE10,
    fields: { font: { 1: 'Tahoma,B,7' } },
  },
  {
    number: VIS_BOLDROSSGRA8,
    name: 'VIS_BOLDROSSGRA8',
    guid: '3AE6D3D1-5DA7-4F06-9636-AA80976EAA21',
    base: VIS_BOLDGRANDE10,
    fields: { colour: { 1: 0x0000FF }, font: { 1: 'Tahoma,B,8' } },
  },
  {
    number: VIS_BOLDROSGRA14,
    name: 'VIS_BOLDROSGRA14',
    guid: 'A19257B5-82A7-415E-8FA6-585E922423CC',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: CENTRE }, colour: { 1: 0x0000FF }, font: { 1: 'Tahoma,B,14' } },
  },
  {
    number: VIS_BOLDGRANDEZ6,
    name: 'VIS_BOLDGRANDEZ6',
    guid: 'FCAFC6FA-3567-4298-A9EF-E81D7137BB91',
    base: VIS_BOLDGRANDE10,
    fields: { font: { 1: 'Tahoma,B,6' } },
  },
  {
    number: VIS_BOGR10COSFGD,
    name: 'VIS_BOGR10COSFGD',
    guid: '413A47DC-2A38-437E-B51E-1105091B82E9',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: RIGHT }, colour: { 4: 0xC0C0C0 } },
  },
  {
    number: VIS_BOLDGRA10ASX,
    name: 'VIS_BOLDGRA10ASX',
    guid: '8CB680BF-8B5C-4A67-9DCB-E9B900C536BA',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: LEFT } },
  },
  {
    number: VIS_BOLDGRA12ASX,
    name: 'VIS_BOLDGRA12ASX',
    guid: '764B22B0-E959-4CF4-8732-A8C2DAD83DC9',
    base: VIS_BOLDGRANDE10,
    fields: { font: { 1: 'Tahoma,B,12' } },
  },
  {
    number: VIS_BOLDGRA10ACX,
    name: 'VIS_BOLDGRA10ACX',
    guid: '38B3B2B1-790E-4BB8-9E36-6F9E86975CEB',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: CENTRE } },
  },
  {
    number: VIS_BOLDROSS10SX,
    name: 'VIS_BOLDROSS10SX',
    guid: '9BF53D8E-D6AB-4BCA-9565-262884FE5D46',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: LEFT }, flags: 1048609, colour: { 1: 0x0000FF } },
  },
  {
    number: VIS_BOLGRA14VOME,
    name: 'VIS_BOLGRA14VOME',
    guid: '568FF81A-3339-447C-B92E-3235A82BB72D',
    base: VIS_BOLDGRANDE10,
    fields: { mask: '#0.00', colour: { 1: 0x808080 }, font: { 1: 'Tahoma,B,14' } },
  },
  {
    number: VIS_BOLGRA10VOME,
    name: 'VIS_BOLGRA10VOME',
    guid: '6F71EF84-EE3C-4130-9EA2-70C8458CF9AA',
    base: VIS_BOLDGRANDE10,
    fields: { mask: '#0.00' },
  },
  {
    number: VIS_BOLDROSSGRA6,
    name: 'VIS_BOLDROSSGRA6',
    guid: '9C6DC0DA-3A0D-4FD5-A79E-943052C20DD8',
    base: VIS_BOLDGRANDE10,
    fields: { flags: 1, font: { 1: 'Tahoma,B,6' } },
  },
  {
    number: VIS_BOLDEVIDENZI,
    name: 'VIS_BOLDEVIDENZI',
    guid: '7BA7DA87-BE3E-4687-ABCC-EAA20851813D',
    base: VIS_BOLDGRANDE10,
    fields: { flags: 1, font: { 1: 'Tahoma,B,9' } },
  },
  {
    number: VIS_BOLDVERGRA10,
    name: 'VIS_BOLDVERGRA10',
    guid: '364FE1BD-9308-4768-8BC3-546525AA44D2',
    base: VIS_BOLDGRANDE10,
    fields: { colour: { 1: 0x008000 } },
  },
  {
    number: VIS_BOLDGRAN8ASX,
    name: 'VIS_BOLDGRAN8ASX',
    guid: '7C3B40A1-32E1-43DB-9708-244FD9411C71',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: LEFT }, font: { 1: 'Tahoma,B,8' } },
  },
  {
    number: VIS_BOLDROSGRA20,
    name: 'VIS_BOLDROSGRA20',
    guid: 'EE62D0F0-D4AC-488E-9207-D5D0ED5A2993',
    base: VIS_BOLDGRANDE10,
    fields: {
      alignment: every(3, RIGHT),
      flags: 1048609,
      colour: { 1: 0x0000FF, 12: NONE, 16: NONE },
      font: { 1: 'Tahoma,B,20' },
    },
  },
  {
    number: VIS_BOLVERGR10CX,
    name: 'VIS_BOLVERGR10CX',
    guid: '9F1A810C-697B-4F2A-9179-21A3AE00A8E1',
    base: VIS_BOLDGRANDE10,
    fields: { alignment: { 1: CENTRE }, colour: { 1: 0x008000 } },
  },
  {
    number: VIS_DEFAMOBISTYL,
    name: 'VIS_DEFAMOBISTYL',
    guid: '6BA0EF4F-DF0F-4C73-A457-DC10FC1A1B48',
    base: 0,
    fields: {
      alignment: every(3, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 0,
      flags: 786689,
      colour: slots(
        0x000000, 0x807871, 0x6C564C, 0xFFFFFF, 0xFFFFFF, NONE,
        0xF4EFEF, 0xFFFFFF, 0xFFFFFF, NONE, 0xCCCCCC, 0xFFFFFF,
        0x6C564C, 0xE1FFE2, 0xFFFFFF, 0xFFFFFF, NONE, NONE,
        NONE, NONE, NONE, 0xFFFFFF, 0xFFFFFF,
      ),
      gradientColour: { ...every(23, UNSET), 8: 0xEEECEB },
      gradientDirection: { ...every(23, 1), 8: 3 },
      opacity: every(23, 100),
      borderType: slots(9, 9, 4, 9, 4, 9),
      font: { 1: 'Arial,,13', 2: 'Arial,,13', 3: 'Arial,B,13', 4: 'Arial,,13', 5: 'Arial,,13', 6: 'Arial,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: slots(1, 0, 1, 0),
      cellBorderType: every(4, 1),
      cellBorderPadding: slots(32, 40, 32, 40),
    },
  },
  {
    number: VIS_PRIKEYFIEMOB,
    name: 'VIS_PRIKEYFIEMOB',
    guid: '3513416A-2734-42D0-8745-3F456D58D644',
    base: VIS_DEFAMOBISTYL,
    fields: { flags: 1835265, colour: { 1: 0x00008B } },
  },
  {
    number: VIS_FORKEYFIEMOB,
    name: 'VIS_FORKEYFIEMOB',
    guid: '5D84BFE9-696B-4187-918B-29BDB2E3CF67',
    base: VIS_DEFAMOBISTYL,
    fields: {},
  },
  {
    number: VIS_BLOCKFIELMOB,
    name: 'VIS_BLOCKFIELMOB',
    guid: '0653E8C7-7AEA-4DC2-8003-D9A4228E48D2',
    base: VIS_DEFAMOBISTYL,
    fields: { flags: 786433, colour: { 1: 0x7F7F7F } },
  },
  {
    number: VIS_LOOKUFIELMOB,
    name: 'VIS_LOOKUFIELMOB',
    guid: '30DACF0D-1978-4B27-AD00-5609A182E33B',
    base: VIS_DEFAMOBISTYL,
    fields: {},
  },
  {
    number: VIS_LABELFIELMOB,
    name: 'VIS_LABELFIELMOB',
    guid: '8E5E14FA-A4E7-4706-9A46-4BF1189AF53C',
    base: VIS_DEFAMOBISTYL,
    fields: {
      alignment: { 1: CENTRE },
      flags: 1966337,
      colour: { 1: 0x4F4F4F, 4: NONE, 15: NONE, 16: NONE, 22: NONE, 23: NONE },
      borderType: { 6: 1 },
      font: { 1: 'Arial,,11' },
      cellBorderPadding: { 2: 0 },
    },
  },
  {
    number: VIS_HYPERFIELMOB,
    name: 'VIS_HYPERFIELMOB',
    guid: 'F1B8E2A0-1254-452A-8BCC-44B6777C7914',
    base: VIS_LABELFIELMOB,
    fields: { flags: 4063489, colour: { 1: 0xFF0000 }, font: { 1: 'Arial,U,11' } },
  },
  {
    number: VIS_IMAGEFIELMOB,
    name: 'VIS_IMAGEFIELMOB',
    guid: '2A36A7D5-BE6D-470D-A88A-CAE65B67B982',
    base: VIS_LABELFIELMOB,
    fields: {
      alignment: { 1: AUTO },
      flags: 2883841,
      colour: { 1: 0x000000, 4: 0xFFFFFF, 15: 0xFFFFFF, 16: 0xFFFFFF, 22: 0xFFFFFF, 23: 0xFFFFFF },
      borderType: { 6: 9 },
      font: { 1: 'Arial,,13' },
      cellBorderPadding: slots(4, 6, 4, 4),
    },
  },
  {
    number: VIS_IMAGFIEMOBCX,
    name: 'VIS_IMAGFIEMOBCX',
    guid: '67CDB554-4D05-4028-B534-9F944D787DC9',
    base: VIS_LABELFIELMOB,
    fields: {
      flags: 2883841,
      colour: { 1: 0x000000, 4: 0xFFFFFF, 15: 0xFFFFFF, 16: 0xFFFFFF, 22: 0xFFFFFF, 23: 0xFFFFFF },
      borderType: { 6: 9 },
      font: { 1: 'Arial,,13' },
      cellBorderWidth: { 2: 1, 4: 2 },
      cellBorderType: every(4, 4),
      cellBorderPadding: every(4, 4),
    },
  },
  {
    number: VIS_IMAFIEMOFOLI,
    name: 'VIS_IMAFIEMOFOLI',
    guid: '19E68704-ECC8-47D1-8446-391E1B4481AE',
    base: VIS_LABELFIELMOB,
    fields: {
      alignment: { 1: AUTO },
      flags: 2883841,
      colour: { 1: 0x000000, 4: 0xFFFFFF, 15: 0xFFFFFF, 16: 0xFFFFFF, 22: 0xFFFFFF, 23: 0xFFFFFF },
      borderType: { 6: 9 },
      font: { 1: 'Arial,,13' },
      cellBorderType: { 2: 4, 4: 4 },
      cellBorderPadding: slots(4, 6, 4, 6),
    },
  },
  {
    number: VIS_IMAFIMOALDOR,
    name: 'VIS_IMAFIMOALDOR',
    guid: '9E40F53A-D6DB-4260-8930-F299FD20823D',
    base: VIS_LABELFIELMOB,
    fields: {
      alignment: { 1: AUTO },
      flags: 2883841,
      colour: { 1: 0x000000, 4: 0xFFFFFF, 15: 0xFFFFFF, 16: 0xF0F0F0, 22: 0xFFFFFF, 23: 0xFFFFFF },
      borderType: { 6: 9 },
      font: { 1: 'Arial,,13' },
      cellBorderWidth: { 2: 1, 4: 2 },
      cellBorderType: every(4, 4),
      cellBorderPadding: every(4, 4),
    },
  },
  {
    number: VIS_COMMABUTTMOB,
    name: 'VIS_COMMABUTTMOB',
    guid: '8A95594B-B79C-43B1-82EB-A7FAE7919EB2',
    base: VIS_DEFAMOBISTYL,
    fields: {
      alignment: { 1: CENTRE },
      controlType: 6,
      flags: 3539201,
      colour: { 1: 0x875539, 14: NONE, 15: NONE, 16: NONE, 22: NONE, 23: NONE },
      font: { 1: 'Arial,,11' },
      cellBorderWidth: { 1: 0, 3: 0 },
    },
  },
  {
    number: VIS_CHECKSTYLMOB,
    name: 'VIS_CHECKSTYLMOB',
    guid: '09B67BD9-DB33-4492-8937-C6C355C0D5C9',
    base: VIS_DEFAMOBISTYL,
    fields: { controlType: 4 },
  },
  {
    number: VIS_PASSWSTYLMOB,
    name: 'VIS_PASSWSTYLMOB',
    guid: '5BB4E585-DD3A-4785-A270-6C668022A325',
    base: VIS_DEFAMOBISTYL,
    fields: { flags: 852225 },
  },
  {
    number: VIS_RADIOSTYLMOB,
    name: 'VIS_RADIOSTYLMOB',
    guid: '62DA51F6-A09A-4514-A4CC-8AB10392DE14',
    base: VIS_DEFAMOBISTYL,
    fields: { controlType: 5 },
  },
  {
    number: VIS_NORMAFIELMOB,
    name: 'VIS_NORMAFIELMOB',
    guid: 'EED459F9-38B4-46F6-96FC-865C77112985',
    base: VIS_DEFAMOBISTYL,
    fields: {},
  },
  {
    number: VIS_HTMEDISTYMOB,
    name: 'VIS_HTMEDISTYMOB',
    guid: '4F67C3F0-421D-4423-AE19-F07EE15AB383',
    base: VIS_DEFAMOBISTYL,
    fields: { controlType: 7 },
  },
  {
    number: VIS_CORNICEMOB,
    name: 'VIS_CORNICEMOB',
    guid: '77913CB7-7DE3-465E-A413-C649FBFD116A',
    base: VIS_DEFAMOBISTYL,
    fields: { flags: 786433, cellBorderWidth: every(4, 2) },
  },
  {
    number: VIS_PRILETCATGAR,
    name: 'VIS_PRILETCATGAR',
    guid: 'FDCE5055-50C4-433D-94AD-D0E22B25A391',
    base: VIS_DEFAMOBISTYL,
    fields: {
      alignment: { 1: LEFT },
      flags: 786433,
      colour: { 1: NONE },
      font: { 1: 'Arial,,14' },
      cellBorderWidth: { 1: 0, 3: 0 },
    },
  },
  {
    number: VIS_PRILETCATGA1,
    name: 'VIS_PRILETCATGA1',
    guid: '2A76E601-BDB5-4140-8763-F6DD38BBAE69',
    base: VIS_DEFAMOBISTYL,
    fields: {
      alignment: { 1: LEFT },
      flags: 786433,
      colour: { 1: NONE },
      font: { 1: 'Arial,,14' },
      cellBorderWidth: { 1: 0, 3: 0 },
    },
  },
  {
    number: VIS_SIMPLICITY,
    name: 'VIS_SIMPLICITY',
    guid: '968FE66F-FA42-4EEE-A391-2E3B13B3389C',
    base: 0,
    fields: {
      alignment: every(3, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 4,
      flags: 786433,
      colour: slots(
        0x336600, 0x336600, 0x336600, 0xFFFFFF, 0xFFFFFF, 0xFFFFFF,
        0xDBEDDB, 0xDBEDDB, 0xFCF4EF, 0xFEECE0, 0x66CC00, NONE,
        0x336600, 0xD8FCD8, 0xEEF5F7, 0xE8EFF2, NONE, NONE,
        NONE, NONE, NONE, NONE, NONE,
      ),
      gradientColour: every(23, UNSET),
      gradientDirection: every(23, 1),
      opacity: every(23, 100),
      borderType: slots(4, 4, 4, 1, 2, 4),
      font: { 1: 'Tahoma,,8', 2: 'Tahoma,,8', 3: 'Tahoma,B,8', 4: 'Tahoma,,8', 5: 'Tahoma,,8', 6: 'Tahoma,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: every(4, 1),
      cellBorderType: every(4, 1),
      cellBorderPadding: every(4, 1),
    },
  },
  {
    number: VIS_CASUAL,
    name: 'VIS_CASUAL',
    guid: 'D73FDDA2-55C7-4639-BEFA-451F49FDC21D',
    base: 0,
    fields: {
      alignment: every(3, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 4,
      flags: 786433,
      colour: slots(
        0x202020, 0x3C5050, 0x894D00, 0xFFFFFF, 0xFFFFFF, 0xFFFFFF,
        0xD6EBED, 0xC8E6E8, 0xFBF1EA, NONE, 0xB99D7F, 0xFFFFFF,
        0x894D00, 0xD0FBE6, 0xEEF5F7, 0xE2EBEF, NONE, NONE,
        NONE, NONE, NONE, NONE, NONE,
      ),
      gradientColour: every(23, UNSET),
      gradientDirection: every(23, 1),
      opacity: every(23, 100),
      borderType: slots(4, 4, 4, 1, 2, 4),
      font: { 1: 'Tahoma,,8', 2: 'Tahoma,,8', 3: 'Tahoma,B,8', 4: 'Tahoma,,8', 5: 'Tahoma,,8', 6: 'Tahoma,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: every(4, 1),
      cellBorderType: every(4, 1),
      cellBorderPadding: every(4, 1),
    },
  },
  {
    number: VIS_SEATTLE,
    name: 'VIS_SEATTLE',
    guid: 'F19ADACE-2A97-4975-B6DB-1A64E9B3C68A',
    base: 0,
    fields: {
      alignment: every(3, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 4,
      flags: 786689,
      colour: slots(
        0x202020, 0x3C5050, 0x894D00, 0xFFFFFF, 0xFFFFFF, 0xF4F9FA,
        0xF9F9F9, 0xFFFFFF, 0xFAF3EE, NONE, 0xCEB69E, NONE,
        0x894D00, 0xE1FFE2, 0xF1F3F3, 0xEEEDED, NONE, NONE,
        NONE, NONE, NONE, 0xFFFFFF, 0xFFFFFF,
      ),
      gradientColour: { ...every(23, UNSET), 7: 0xEEECEB, 8: 0xEEECEB },
      gradientDirection: { ...every(23, 1), 7: 3, 8: 3 },
      opacity: every(23, 100),
      borderType: slots(4, 4, 4, 1, 2, 4),
      font: { 1: 'Tahoma,,8', 2: 'Tahoma,,8', 3: 'Tahoma,B,8', 4: 'Tahoma,,8', 5: 'Tahoma,,8', 6: 'Tahoma,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: slots(1, 0, 1, 0),
      cellBorderType: every(4, 1),
      cellBorderPadding: every(4, 1),
    },
  },
  {
    number: VIS_ZEN,
    name: 'VIS_ZEN',
    guid: '68665C73-DA7C-476A-95D7-2AF7E1EE7684',
    base: 0,
    fields: {
      alignment: slots(AUTO, CENTRE, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 0,
      flags: 786689,
      colour: slots(
        0x202020, 0x202020, 0x022020, 0xFFFFFF, 0xFFFFFF, 0xF4F9FA,
        0xF4F9FA, 0xE2E2E2, 0xFAF3EE, NONE, 0xD0D0D0, NONE,
        0x202020, 0xE1FFE2, 0xF1F3F3, 0xEEEDED, NONE, NONE,
        NONE, NONE, NONE, 0xFFFFFF, 0xFFFFFF,
      ),
      gradientColour: { ...every(23, UNSET), 8: 0xE2E2E2 },
      gradientDirection: { ...every(23, 1), 7: 3, 8: 3 },
      opacity: every(23, 100),
      borderType: slots(9, 9, 4, 1, 2, 4),
      font: { 1: 'Arial,,10', 2: 'Arial,,10', 3: 'Arial,B,9', 4: 'Arial,,10', 5: 'Arial,,10', 6: 'Tahoma,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: every(4, 4),
      cellBorderType: slots(1, 2, 1, 2),
      cellBorderPadding: every(4, 10),
    },
  },
  {
    number: VIS_BOOTSTRAP,
    name: 'VIS_BOOTSTRAP',
    guid: '09085385-631C-44FD-A468-7FEEAE7BA7CC',
    base: 0,
    fields: {
      alignment: slots(AUTO, CENTRE, AUTO),
      controlType: 1,
      className: '',
      mask: '',
      cursor: '',
      rowOffset: 0,
      headerOffset: 0,
      flags: 786433,
      colour: slots(
        0x202020, 0x202020, 0x022020, NONE, NONE, 0xF4F9FA,
        NONE, 0xE2E2E2, 0xFAF3EE, NONE, 0xD0D0D0, NONE,
        0x202020, 0xE1FFE2, NONE, 0xEEEDED, NONE, NONE,
        NONE, NONE, NONE, 0xFFFFFF, 0xFFFFFF,
      ),
      gradientColour: { ...every(23, UNSET), 8: 0xE2E2E2 },
      gradientDirection: { ...every(23, 1), 8: 3 },
      opacity: every(23, 100),
      borderType: slots(4, 1, 4, 1, 2, 4),
      font: { 1: 'Arial,,10', 2: 'Arial,,10', 3: 'Arial,B,9', 4: 'Arial,,10', 5: 'Arial,,10', 6: 'Tahoma,,8' },
      horizontalScale: 0,
      letterSpacing: 0,
      wordSpacing: 0,
      cellBorderColour: every(4, 0xD0D0D0),
      cellBorderWidth: every(4, 4),
      cellBorderType: slots(1, 2, 1, 2),
      cellBorderPadding: every(4, 10),
    },
  },
];

/** The session's style list: sized to MAX_VISATTR, every style registered in number order. */
export function buildVisualStyles(): StyleList {
  // Each call makes a new list, and the 160 entries of VISUAL_STYLES match its size exactly. The
  // definitions behind the lists are shared between calls.
  const list = new StyleList(MAX_VISATTR);
  // Goes in table order, which the base lookup below depends on: when style 106 is reached, its
  // base 105 and that style's bases 104 and 19 are already registered.
  for (const def of VISUAL_STYLES) {
    // Registers under the number from the table and not under the loop position, so the constants
    // above remain the way to address a style.
    const style = list.register(def.number);
    style.guid = def.guid;
    // Base 0 marks a root and is skipped, as 0 counts as false and no style has that number. For
    // any other value the base is fetched from this same list, so the link is to the style
    // registered here and not to its definition.
    if (def.base) style.setBase(list.style(def.base));
    // Passes only what the entry itself sets: for VIS_PRESENTE that is its flags and colour slots
    // 4 and 7, the rest being left to the base linked just before. Some of the slot objects passed
    // here are shared by many definitions through withBlock.
    style.set(def.fields);
  }
  return list;
}
