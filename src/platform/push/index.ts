// The push sender: one push per call, to one or more devices. It raises when the push could
// not be handed over or the other side refused it.
import type { LocalDateTime } from '../value/index.js';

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
