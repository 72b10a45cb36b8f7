import type { ShareLink } from './shareLink.types';

// The clipboard's older way, for pages the Clipboard API refuses (not focused, no permission).
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

// Desktop browsers mostly have no share sheet: the link is copied so it can be pasted anywhere.
export const shareLink = (async ({ title, message, url }): ReturnType<ShareLink> => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url });
      return 'shared';
    } catch (error) {
      // The listener closed the sheet.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return copyBySelection(url) ? 'copied' : 'failed';
  }
}) satisfies ShareLink;
