// Platforms without a twin (tests) have no Firebase to start.
export function initializeFirebase(): void {}
