/**
 * Jest (jest-expo) installs Expo's native-module fetch as the global `fetch`; it cannot talk
 * to a socket under Node, so the HTTP client and the repositories would hang. Expo's installer
 * keeps the replaced Node fetch as `originalFetch` (spelled `originalfetch` in SDK 56), and
 * jest.setup.ts puts it back so every test talks to real local servers through Node's own
 * fetch (undici): real sockets, real status codes, real connection errors.
 */
export function useNodeFetch(): void {
  const g = globalThis as Record<string, unknown>;
  const candidate = g.originalFetch ?? g.originalfetch;
  if (typeof candidate !== 'function') {
    throw new Error("Node's fetch was not found: the test helper in test/nodeFetch.ts needs a look");
  }
  g.fetch = candidate;
}
