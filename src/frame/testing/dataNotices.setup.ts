import { showNoticesWith } from '@/data/notices';

// The app tests render the providers without the layout, which shows the notices in the app: shown here the same way.
// The frame's module is loaded at the first notice, after each test has put its stand-ins for the toast and the alert.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late, on purpose
showNoticesWith((notice) => (require('../dataNotices') as typeof import('../dataNotices')).showNotice(notice));
