import type { SharedPage, ShareOutcome } from './share';

export type { SharedPage, ShareOutcome } from './share';

function isNamed(failure: unknown, name: string): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === name;
}

/**
 * The browser's share sheet where it has one (phones, some desktops); otherwise, or when the browser refuses to share
 * from this page, the link goes to the clipboard. Closing the sheet is the user's choice and copies nothing.
 */
export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    const data = { title: page.name, text: page.name, url: page.url };
    if (typeof navigator.canShare !== 'function' || navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (failure) {
        if (isNamed(failure, 'AbortError')) return 'dismissed';
        // NotAllowedError (no permission in this frame) and the like: copying still works.
      }
    }
  }
  if (!navigator.clipboard) throw new Error('This page can neither share nor copy (no clipboard outside https)');
  await navigator.clipboard.writeText(page.url);
  return 'copied';
}
