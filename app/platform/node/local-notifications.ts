// Local notifications inside the process: shown ones and pending ones are
// kept in an inspectable record, and scheduled ones fire on chained timers.
import type {
  LocalNotification,
  LocalNotifications,
  NotificationHandler,
  ReportedNotification,
} from "../local-notifications.js";
import { setLongTimer, type LongTimer } from "./long-timer.js";

export interface ShownNotification {
  id: string;
  title: string;
  message: string;
  shownAt: Date;
}

export interface PendingNotification {
  id: string;
  title: string;
  message: string;
  date: Date;
}

export class InProcessNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  private readonly pendingById = new Map<string, PendingNotification & { timer: LongTimer }>();
  private handler: NotificationHandler | undefined;
  private nextId = 1;

  configure(handler: NotificationHandler): void {
    this.handler = handler;
  }

  showNow(notification: LocalNotification): void {
    const id = notification.id ?? this.newId();
    this.shown.push({
      id,
      title: notification.title,
      message: notification.message,
      shownAt: new Date(),
    });
    this.report({
      id,
      title: notification.title,
      message: notification.message,
      userInteraction: false,
    });
  }

  scheduleAt(notification: LocalNotification, date: Date): void {
    const id = notification.id ?? this.newId();
    this.pendingById.get(id)?.timer.cancel();
    const timer = setLongTimer(date.getTime(), () => {
      this.pendingById.delete(id);
      this.showNow({ ...notification, id });
    });
    this.pendingById.set(id, {
      id,
      title: notification.title,
      message: notification.message,
      date,
      timer,
    });
  }

  /** The notifications scheduled and not yet shown, earliest first. */
  pending(): PendingNotification[] {
    return [...this.pendingById.values()]
      .map(({ id, title, message, date }) => ({ id, title, message, date }))
      .sort((a, b) => a.date.getTime() - b.date.getTime());
  }

  /** The user opens a shown notification. */
  open(id: string): void {
    const shown = this.shown.findLast((notification) => notification.id === id);
    if (shown === undefined) throw new Error(`No notification ${id} has been shown`);
    this.report({ id, title: shown.title, message: shown.message, userInteraction: true });
  }

  /** Cancels every pending notification. */
  dispose(): void {
    for (const { timer } of this.pendingById.values()) timer.cancel();
    this.pendingById.clear();
  }

  private report(notification: ReportedNotification): void {
    const handler = this.handler;
    if (handler === undefined) return;
    // The platform calls the handler on the event loop, never within the caller's call.
    queueMicrotask(() => {
      try {
        handler(notification);
      } catch (failure) {
        console.error("notification handler failed", failure);
      }
    });
  }

  private newId(): string {
    return `local-${this.nextId++}`;
  }
}
