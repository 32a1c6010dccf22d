// Fallback for platforms without a twin (tests): remembers what would have been shown.
const shown: string[] = [];

export function showPlatformToast(message: string): void {
  shown.push(message);
}

/** Messages shown so far, oldest first. */
export function getShownToasts(): readonly string[] {
  return shown;
}

export function clearShownToasts(): void {
  shown.length = 0;
}
