// The ids the dashboard's parts pass on.

/** an id as the page passes it on: its decimal text, "" for none */
export function idText(id: number | undefined): string {
  return id === undefined || id === 0 ? '' : String(id);
}
