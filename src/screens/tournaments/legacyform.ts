// What the two older tournament screens share: the tap they record before acting on it, and the
// panel command that goes to the session first and, when it is the user's first custom command,
// closes the screen after the session has opened the home screen.
import type { CancelFlag, Panel } from '../../platform/screen/index.js';
import { CMD_CUSTOM1 } from '../../platform/screen/index.js';
import { ClubForm } from '../shared/clubform.js';

export abstract class LegacyTournamentForm extends ClubForm {
  /** Frame number of the panel whose field was tapped last; 0 for none. */
  activatedPanel = 0;
  /** Number of the field tapped last; -1 for none. */
  activatedField = -1;

  protected recordActivation(panel: Panel, field: number): void {
    this.activatedPanel = panel.frame;
    this.activatedField = field;
  }

  /** The session hears the command first; the user's first custom command then closes this screen. */
  protected async passCommand(panel: Panel, command: number, cancel: CancelFlag, userOperation: boolean | number): Promise<void> {
    await this.app.OnPanelCommand(panel, command, cancel, userOperation);
    if (command === CMD_CUSTOM1 && (userOperation === true || userOperation === -1)) await this.app.UnloadForm(this.formId, false);
  }
}
