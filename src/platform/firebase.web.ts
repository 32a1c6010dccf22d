// The browser build starts no Firebase: only the Android app uses its core, which starts natively.
export function initializeFirebase(): void {}
