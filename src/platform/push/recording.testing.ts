// A push sender for tests: it keeps every push it is given instead of sending it.
import type { PushMessage, PushSender } from './index.js';

/** Keeps every push it is given; a failure set with `failWith` makes the next sends raise. */
export class RecordingPushSender implements PushSender {
  readonly sent: PushMessage[] = [];
  private failure: Error | null = null;

  failWith(failure: Error | null): void {
    this.failure = failure;
  }

  async send(push: PushMessage): Promise<void> {
    if (this.failure) throw this.failure;
    this.sent.push({ ...push });
  }
}
