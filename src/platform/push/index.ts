// The push sender: one push per call, to one or more devices. It raises when the push could
// not be handed over or the other side refused it.
import type { LocalDateTime } from '../value/datetime.js';

export interface PushMessage {
  /** Device push ids joined by "," with no blank. */
  deviceIds: string;
  message: string;
  badge: number;
  fireDate: LocalDateTime;
  debug: boolean;
  /** iOS only: the certificate file and its password. */
  certificateFile?: string;
  certificatePassword?: string;
}

export interface PushSender {
  send(push: PushMessage): Promise<void>;
}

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
