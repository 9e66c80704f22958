// The runtime permissions start-up asks for, mapped to the web. Managing all files and the phone have
// no web permission and are skipped. Storage becomes persistent storage, so the browser never evicts
// the database under storage pressure. Notifications are asked for, a second time when the first
// answer is not a grant. Refusals are not reported and do not stop start-up.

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
 * How long start-up waits for one answer. Some browsers keep a request open, without a dialog, until
 * the person finds it (Chrome's quiet notification prompt); the till must not wait on that. The
 * request itself stays open, and its answer is simply not waited for.
 */
export const PERMISSION_ANSWER_WAIT_MS = 5000;

const UNANSWERED = Symbol('unanswered');

function within<T>(answer: Promise<T>, waitMs: number): Promise<T | typeof UNANSWERED> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(UNANSWERED), waitMs);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function browserPermissionPlatform(): PermissionPlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const storage = nav?.storage && typeof nav.storage.persist === 'function' ? nav.storage : undefined;
  const notification = typeof Notification === 'undefined' ? undefined : Notification;
  return { storage, notification };
}

async function askStorage(storage: StorageLike | undefined, waitMs: number) {
  if (!storage) return 'unsupported' as const;
  try {
    const persisted = await within(storage.persisted(), waitMs);
    if (persisted === UNANSWERED) return 'unanswered' as const;
    if (persisted) return true;
    const granted = await within(storage.persist(), waitMs);
    return granted === UNANSWERED ? ('unanswered' as const) : granted;
  } catch {
    return false;
  }
}

async function askNotifications(notification: NotificationLike | undefined, waitMs: number) {
  if (!notification) return 'unsupported' as const;
  try {
    const first = await within(notification.requestPermission(), waitMs);
    if (first === UNANSWERED) return 'unanswered' as const;
    if (first === 'granted') return first;
    const second = await within(notification.requestPermission(), waitMs);
    return second === UNANSWERED ? ('unanswered' as const) : second;
  } catch {
    return 'denied' as const;
  }
}

/** asks, one after the other, for each permission start-up needs; never throws */
export async function requestStartupPermissions(
  platform: PermissionPlatform = browserPermissionPlatform(),
  waitMs: number = PERMISSION_ANSWER_WAIT_MS,
): Promise<PermissionAnswers> {
  // managing all files: the web has no such permission; the database lives in the origin's own files
  const storagePersisted = await askStorage(platform.storage, waitMs);
  const notifications = await askNotifications(platform.notification, waitMs);
  // phone: no web permission either
  return { storagePersisted, notifications };
}
