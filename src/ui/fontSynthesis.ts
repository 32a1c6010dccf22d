/** Native renderers pick the registered file per family; nothing to do. */
export function disableFontSynthesis(): void {}
