export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The instant it fires. */
  at: Date;
  channel: NotificationChannel;
  payload?: string;
}

export interface NotificationInitOptions {
  /** Android small icon resource, e.g. "@mipmap/ic_launcher". */
  defaultIcon: string;
  onTap: (payload: string | null) => void;
}

export interface Notifications {
  init(options: NotificationInitOptions): Promise<void>;
  /** Asks the system for permission to post; resolves whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the app may post now, without asking. */
  isPermitted(): Promise<boolean>;
  /** Replaces a scheduled item with the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Shows it now, whatever is scheduled (`at` is ignored); cancelAll does not take it back. */
  present(notification: ScheduledNotification): Promise<void>;
  /** Removes every scheduled item; those already shown stay in the notification shade. */
  cancelAll(): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}
