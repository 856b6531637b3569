/**
 * What the data layer has to tell the user (a refused save, an ended session, a failed sign-in), as it happens. The
 * data layer only reports it; the frame shows it, so the data layer draws nothing of its own.
 */
export type DataNotice =
  /** Shown as the app's error toast. */
  | { kind: 'error'; text: string }
  /** Shown as a modal alert with one "OK" button. */
  | { kind: 'alert'; title: string; message?: string };

type NoticeListener = (notice: DataNotice) => void;

const listeners = new Set<NoticeListener>();

export function reportNotice(notice: DataNotice): void {
  for (const listener of listeners) listener(notice);
}

/** Hears every notice from now on; the returned function stops it. */
export function onNotice(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
