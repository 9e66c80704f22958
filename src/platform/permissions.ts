// The runtime permissions start-up asks for, mapped to the web. Managing all files and the phone have
// no web permission and are skipped. Storage becomes persistent storage, so the browser never evicts
// the database under storage pressure. Notifications are asked for, a second time when the first
// answer is not a grant. Refusals are not reported and do not stop start-up.
import { DeadlineError, withDeadline } from '../shared/deadline';

export interface StorageLike {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export interface NotificationLike {
  requestPermission(): Promise<NotificationPermission>;
}

export interface PermissionPlatform {
  /** `navigator.storage`, where the browser has it */
  storage?: StorageLike;
  /** the `Notification` API, where the browser has it */
  notification?: NotificationLike;
}

/** 'unsupported' where the browser lacks the API; 'unanswered' when no answer came in time */
export interface PermissionAnswers {
  storagePersisted: boolean | 'unsupported' | 'unanswered';
  notifications: NotificationPermission | 'unsupported' | 'unanswered';
}

/**
 * How long start-up waits, in all, for the answers. Some browsers keep a request open, without a
 * dialog, until the person finds it (Chrome's quiet notification prompt); the till must not wait on
 * that. A request still open when the time is up stays open; its answer is simply not waited for.
 */
export const PERMISSION_ANSWER_WAIT_MS = 1000;

const UNANSWERED = Symbol('unanswered');

/** the time left of start-up's one wait for answers */
type Budget = () => number;

/** the answer, or UNANSWERED when it has not come before the budget is spent */
async function within<T>(answer: Promise<T>, left: Budget): Promise<T | typeof UNANSWERED> {
  const ms = left();
  // the time is up: the request is made, and only an answer that is there already counts
  if (ms <= 0) return Promise.race([answer, Promise.resolve(UNANSWERED)]);
  try {
    return await withDeadline(answer, ms, 'unanswered');
  } catch (error) {
    if (error instanceof DeadlineError) return UNANSWERED;
    throw error;
  }
}

export function browserPermissionPlatform(): PermissionPlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const storage = nav?.storage && typeof nav.storage.persist === 'function' ? nav.storage : undefined;
  const notification = typeof Notification === 'undefined' ? undefined : Notification;
  return { storage, notification };
}

async function askStorage(storage: StorageLike | undefined, left: Budget) {
  if (!storage) return 'unsupported' as const;
  try {
    const persisted = await within(storage.persisted(), left);
    if (persisted === UNANSWERED) return 'unanswered' as const;
    if (persisted) return true;
    const granted = await within(storage.persist(), left);
    return granted === UNANSWERED ? ('unanswered' as const) : granted;
  } catch {
    return false;
  }
}

async function askNotifications(notification: NotificationLike | undefined, left: Budget) {
  if (!notification) return 'unsupported' as const;
  try {
    const first = await within(notification.requestPermission(), left);
    if (first === UNANSWERED) return 'unanswered' as const;
    if (first === 'granted') return first;
    const second = await within(notification.requestPermission(), left);
    return second === UNANSWERED ? ('unanswered' as const) : second;
  } catch {
    return 'denied' as const;
  }
}

/**
 * Asks, one after the other, for each permission start-up needs, and waits at most `waitMs` in all for
 * the answers; never throws.
 */
export async function requestStartupPermissions(
  platform: PermissionPlatform = browserPermissionPlatform(),
  waitMs: number = PERMISSION_ANSWER_WAIT_MS,
): Promise<PermissionAnswers> {
  const until = Date.now() + waitMs;
  const left: Budget = () => Math.max(0, until - Date.now());
  // managing all files: the web has no such permission; the database lives in the origin's own files
  const storagePersisted = await askStorage(platform.storage, left);
  const notifications = await askNotifications(platform.notification, left);
  // phone: no web permission either
  return { storagePersisted, notifications };
}
