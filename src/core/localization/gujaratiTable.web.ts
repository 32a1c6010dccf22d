/** The Gujarati table, a chunk of its own that the browser fetches once Gujarati is chosen. */
export function readGujaratiTable(): Promise<unknown> {
  return import('./lang/gu.json').then((m) => m.default);
}
