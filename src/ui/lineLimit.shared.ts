/** Above this font scale the user asked for large text: rows grow instead of cutting it. */
export const LARGE_TEXT_SCALE = 1.05;
