import { Share } from 'react-native';

/** A page passed on: the record's name and the page's link. */
export type SharedPage = { name: string; url: string };

/** What became of a share: handed to another app, closed by the user, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The text a message carries: the name, then the link on a line of its own (messaging apps draw its preview). */
function sharedText({ name, url }: SharedPage): string {
  return `${name}\n${url}`;
}

/**
 * The system share sheet. Android takes one text (React Native's `url` field is iOS-only), so the link goes into the
 * message; the sheet's title is the name.
 */
export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  const result = await Share.share({ title: page.name, message: sharedText(page) }, { dialogTitle: page.name });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
