import { showNoticesWith, type DataNotice } from '@/data/notices';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/services/toasts';

const ERROR_TOAST = { type: 'error', position: 'bottom', bottomOffset: 150, swipeable: true, visibilityTime: 3500 } as const;

export function showNotice(notice: DataNotice): void {
  if (notice.kind === 'error') showToast({ ...ERROR_TOAST, text2: notice.text });
  else showAlert(notice.title, notice.message);
}

/** What the data layer reports is shown from here on: before any provider mounts, at the layout's first load. */
export function showDataNotices(): void {
  showNoticesWith(showNotice);
}
