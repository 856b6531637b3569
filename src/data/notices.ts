/**
 * What the data layer has to tell the user (a refused save, an ended session, a failed sign-in), as it happens. The
 * data layer only reports it; the frame shows it, so the data layer draws nothing of its own.
 */
export type DataNotice =
  /** Shown as the app's error toast. */
  | { kind: 'error'; text: string }
  /** Shown as a modal alert with one "OK" button. */
  | { kind: 'alert'; title: string; message?: string };

type NoticeShower = (notice: DataNotice) => void;

let shower: NoticeShower | null = null;

export function reportNotice(notice: DataNotice): void {
  shower?.(notice);
}

/** The one place that shows the notices from now on (a later call takes its place, so nothing is shown twice). */
export function showNoticesWith(show: NoticeShower): void {
  shower = show;
}
