// Local notifications: shown now or scheduled for a moment, with one handler
// for every notification that is received while the app runs or opened by
// the user.

export interface LocalNotification {
  /** Scheduling again under a pending id replaces that notification. */
  id?: string;
  title: string;
  message: string;
}

export interface ReportedNotification extends LocalNotification {
  id: string;
  /** true when the user opened it, false when it arrived while the app ran. */
  userInteraction: boolean;
}

export type NotificationHandler = (notification: ReportedNotification) => void;

export interface LocalNotifications {
  /** Makes the handler the one handler; it replaces the handler set before. */
  configure(handler: NotificationHandler): void;
  showNow(notification: LocalNotification): void;
  scheduleAt(notification: LocalNotification, date: Date): void;
}
