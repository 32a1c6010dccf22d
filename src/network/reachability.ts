/**
 * One request to the probe URL. Any HTTP answer means the network carries traffic; a
 * failure to connect (or no answer within the limit) means it does not.
 */
export async function probeReachable(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    // the body is not needed; release the connection
    await res.arrayBuffer().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's own online and offline events; a phone has none beyond the connectivity library's. */
export function onBrowserConnectivityChange(_listener: (online: boolean) => void): () => void {
  return () => undefined;
}
