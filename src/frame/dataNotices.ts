import { onNotice, type DataNotice } from '@/data/notices';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/services/toasts';

const ERROR_TOAST = { type: 'error', position: 'bottom', bottomOffset: 150, swipeable: true, visibilityTime: 3500 } as const;

function showNotice(notice: DataNotice): void {
  if (notice.kind === 'error') showToast({ ...ERROR_TOAST, text2: notice.text });
  else showAlert(notice.title, notice.message);
}

// Connected when the module loads, before any provider can report: the app's layout imports it, and so do the tests'
// set-up files, so that what the data layer reports is shown in every test as in the app.
onNotice(showNotice);
