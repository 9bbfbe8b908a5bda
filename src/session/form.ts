// MyWebForm: the base of every screen of the application. It adds the screen family's close,
// with the auto-save check, to the screen base.
import { ScreenBase } from '../platform/screen/index.js';
import type { CancelFlag, ScreenSession } from '../platform/screen/index.js';
import { escapeXml } from '../platform/value/index.js';

export const MSG_UNSAVED_DATA =
  'La videata contiene dati non salvati. Prima di chiudere, salvare i dati o annullare le modifiche.';
export const MSG_ASK_SAVE = 'Salvare le modifiche alla videata <b>|1</b>?';
export const ASK_SAVE_ANSWERS = 'Salva;Non salvare;Annulla';

/** Answers of the save question. */
const ANSWER_SAVE = 1;
const ANSWER_DISCARD = 2;

export abstract class MyWebForm<S extends ScreenSession = ScreenSession> extends ScreenBase<S> {
  // The answer to the save question, taken by the close that the answer starts again.
  private saveAnswer: number | null = null;

  /**
   * Closing: run when the screen is to close. A main-area or popup screen counts as confirmed,
   * a modal one only when the caller says so. Unless the load procedure cancels, a confirmed
   * close checks for unsaved changes and acts on the auto-save kind; `cancel.value` true keeps
   * the screen open.
   */
  async UnloadForm(cancel: CancelFlag, confirm: boolean): Promise<void> {
    const confirmed = this.showMode !== 1 || confirm;
    await this.unloadStep();
    await this.frame('Unload', undefined, async () => {
      const m = (this as unknown as { IntFormUnload?: (c: CancelFlag, f: boolean) => unknown }).IntFormUnload;
      if (typeof m === 'function') await m.call(this, cancel, confirmed);
    });
    const answer = this.saveAnswer;
    this.saveAnswer = null;
    if (cancel.value || !confirmed || this.autoSaveKind === 'NONE' || !this.hasUnsavedChanges()) return;
    if (answer === ANSWER_DISCARD) return;
    const kind = answer === ANSWER_SAVE ? 'SAVE' : this.autoSaveKind;
    if (kind === 'DENY') {
      this.session.alert(MSG_UNSAVED_DATA);
      cancel.value = true;
    } else if (kind === 'ASK') {
      cancel.value = true;
      // The caption is put into markup: it is escaped there.
      const question = MSG_ASK_SAVE.replace('|1', escapeXml(this.caption));
      const again = async (n: number): Promise<void> => {
        if (n !== ANSWER_SAVE && n !== ANSWER_DISCARD) return;
        this.saveAnswer = n;
        await this.session.UnloadForm(this);
      };
      const ask = this.session.ask;
      if (ask) ask.call(this.session, question, ASK_SAVE_ANSWERS.split(';'), again);
      else this.session.confirm(question, (yes) => (yes ? again(ANSWER_SAVE) : undefined));
    } else if (kind === 'SAVE') {
      if (!this.saveChanges()) {
        this.session.alert(MSG_UNSAVED_DATA);
        cancel.value = true;
      }
    }
  }
}
