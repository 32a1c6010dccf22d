let done = false;

/**
 * Browsers register each family as weight 400 and would paint a fake bold over the
 * SemiBold and Bold files whenever a text asks for weight 600 or more.
 */
export function disableFontSynthesis(): void {
  if (done || typeof document === 'undefined') return;
  done = true;
  const style = document.createElement('style');
  style.setAttribute('data-app', 'font-synthesis');
  style.textContent = '*{font-synthesis:none;}';
  document.head.appendChild(style);
}
