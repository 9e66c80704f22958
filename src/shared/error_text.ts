// How a failure reads as text, wherever one is shown: notifications, the start-up screen, the printer
// page's message bar.

/** the failure's message (its name when the message is empty); any other thrown value as text */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** the failure with its name in front, "Exception: Printer tidak terhubung" */
export function namedErrorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
