// A browser has no status bar to style and its window decides the orientation.
export function applyStatusBarStyle(): void {}

export async function lockPortrait(): Promise<void> {}
