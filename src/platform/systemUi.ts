// Platforms without a twin (tests) have no system UI to set.
export function applyStatusBarStyle(): void {}

export async function lockPortrait(): Promise<void> {}
