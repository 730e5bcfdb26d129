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
  schedule(notification: ScheduledNotification): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}
