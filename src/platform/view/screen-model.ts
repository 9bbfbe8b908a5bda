// The inner shape of a screen in the view model (ScreenView of model.ts). Everything is plain
// JSON: no undefined values are kept, so that two models compare key by key. Book lengths are
// whole hundredths of a millimetre; panel and frame sizes are design pixels.
import type { ScreenView } from './model.js';

export interface ScreenViewModel extends ScreenView {
  kind: 'screen';
  /** The caption bar is shown. */
  captionBar: boolean;
  /** Back-button text; null when the screen shows no back button. */
  back: string | null;
  designSize: [number, number];
  visualFlags: number;
  /** Frames 1..n in order (frames[0] is frame 1). */
  frames: FrameView[];
}

export interface FrameView {
  index: number;
  caption: string;
  captionVisible: boolean;
  /** A page of a tabbed view that shows its caption over its content. */
  pageCaption?: true;
  /** Scroll bars: 0 none, 1 horizontal, 2 vertical, 3 both. */
  scroll: number;
  /** Name of the tabbed view the frame is a page of; null for a frame of its own. */
  tabView: string | null;
  content: PanelView | TabsView | BookView | null;
}

// ---- tabbed views ----

export interface TabsView {
  kind: 'tabs';
  name: string;
  /** 1 top, 3 bottom. */
  placement: number;
  /** Frame index of the selected page (0 for none). */
  selected: number;
  tabs: TabView[];
}

export interface TabView {
  /** Tab number from 1; the renderer's tab event names it. */
  page: number;
  frame: number;
  caption: string;
  image: string | null;
  tooltip: string;
  visible: boolean;
}

// ---- panels ----

export interface PanelView {
  kind: 'panel';
  name: string;
  layout: 'list' | 'form';
  visible: boolean;
  enabled: boolean;
  style: number;
  image: string | null;
  /** Visible fields of the list layout, in order. */
  listFields: FieldView[];
  /** Visible fields of the form layout, in order, with their groups. */
  formFields: FieldView[];
  groups: GroupView[];
  /** The rows drawn: every row of the list layout, or the current row alone in the form. */
  rows: RowView[];
  /** Position of the current row among all rows (-1 for none). */
  current: number;
  rowCount: number;
  /** More rows matched than were loaded. */
  more: boolean;
  /** A pull sends the requery command. */
  pullToRefresh: boolean;
  /** Enabled custom commands (262144 and up) that have a caption: each is drawn as a button. */
  commands: CommandView[];
  /** Text of the list's search box; null for a panel without the search right (no box). */
  search: string | null;
  hasForm: boolean;
  hasList: boolean;
}

export interface CommandView {
  command: number;
  caption: string;
}

export interface GroupView {
  code: string;
  header: string;
  style: number;
  visible: boolean;
}

export interface FieldView {
  code: string;
  header: string;
  /** The field's own tooltip (a row's tooltip of the cell comes first). */
  tooltip: string;
  style: number;
  group: string | null;
  /** Shown without its own label in the form. */
  noLabel: boolean;
  lines: number;
  image: string | null;
  /** 1 tile, 2 once and centred, behind the cell's text, 3 stretch. */
  imageMode: number;
  /** Design pixels of a list cell that keeps its width; 0 for one that stretches with the row. */
  listWidth: number;
  /** Design pixels of the list cell's height; 0 for the list's usual row height. */
  listHeight: number;
  /** Design width and height of a form cell that keeps its size (an icon); null for one that stretches. */
  formSize: readonly [number, number] | null;
  /** Design width of the caption beside the value in the form; absent: the caption stands above it. */
  formLabelWidth?: number;
  /** Design height of the form cell, kept as the screen stretches. */
  formHeight?: number;
  /** Design left of the field in the form: a value's beside its icon, an icon's beside its text or in its row of icons. */
  formLeft?: number;
  /** The field stands in the form's top right corner. */
  formCorner?: true;
  /** A picture on a line of its own in the form, never the icon of a text beside it. */
  formAlone?: true;
  /** Font modifiers of the field: "B" bold, "I" italic, "U" underline, "S" struck through. */
  font: string;
  alignment: number;
  /** The field reacts to a tap (a "click" event names it): enabled, or flagged can-activate. */
  clickable: boolean;
}

export interface RowView {
  /** Position among all the panel's rows; the renderer's row and click events carry it. */
  row: number;
  cells: Record<string, CellView>;
}

export interface CellView {
  /** Text shown as text. */
  text?: string;
  /** Markup built by the worker (every data value in it escaped); the renderer sanitises it too. */
  html?: string;
  image?: string;
  /** The row's tooltip of the cell; a list draws it as a second, smaller line under the value. */
  tooltip?: string;
  /** The title of the value-list entry the cell shows, in a list as in a form. */
  title?: string;
  /** Badge text; an empty badge is left out. */
  badge?: string;
  /** 0xBBGGRR colours. */
  fg?: number;
  bg?: number;
  /** Font modifiers such as "B". */
  font?: string;
  hidden?: true;
}

// ---- books ----

export interface BookView {
  kind: 'book';
  name: string;
  visible: boolean;
  border: boolean;
  /** Formatted pages, in order. */
  pages: PageView[];
  /** Pages of the whole book, when known (0 while not known: nothing printed, or the last page not yet formatted by a book without page pre-count). */
  pageCount: number;
  /** The page on view, from 1 (0 for none). */
  page: number;
}

/** Rectangle in hundredths of a millimetre. */
export interface RectView {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PageView {
  number: number;
  /** Hundredths of a millimetre. */
  width: number;
  height: number;
  /** Boxes of the page template. */
  boxes: BoxView[];
  /** The report's sections placed on the page. */
  sections: SectionView[];
}

export interface SectionView {
  id: number;
  code: string;
  /** Report row the section shows (from 0); taps on its boxes carry it. */
  row: number;
  /** Place inside the page, hundredths of a millimetre. */
  rect: RectView;
  style: number;
  boxes: BoxView[];
}

export interface BoxView {
  id: number;
  code: string;
  /** Place inside its section (or on the page, for template boxes). */
  rect: RectView;
  style: number;
  bg?: number;
  fg?: number;
  font?: string;
  image?: string;
  /** "auto", "stretch", "none". */
  imageFit?: string;
  /** A tap reaches the screen (a "click" event with target "<book>.<box id>" and the row). */
  link?: true;
  spans: SpanView[];
}

export interface SpanView {
  id: number;
  code: string;
  style: number;
  text?: string;
  html?: string;
  image?: string;
  /** How a picture fills its box: "stretch" or "none"; absent, it keeps its proportions. */
  imageFit?: string;
  fg?: number;
  bg?: number;
  font?: string;
  button?: true;
  tooltip?: string;
}
