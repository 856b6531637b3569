import { useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { createLogger } from '@/services/logger';
import { showToast } from '@/services/toasts';
import { sharePage, type SharedPage } from '@/platform/share';
import { ShareIcon } from '@/ui/icons/ShareIcon';

const logger = createLogger('ShareButton');

export const LINK_COPIED = 'Link copied: paste it to share';
export const SHARE_FAILED = 'Could not share this page, please try again.';

const toastPlace = { position: 'bottom', bottomOffset: 150, swipeable: true, visibilityTime: 3500 } as const;

/**
 * Passes a page on: the system share sheet on Android and where the browser has one, else the link copied with a
 * hint. A press while a share is still open does nothing (browsers refuse a second one).
 */
export function ShareButton({ page, style }: { page: SharedPage; style?: StyleProp<ViewStyle> }) {
  const open = useRef(false);
  const share = async () => {
    if (open.current) return;
    open.current = true;
    try {
      if ((await sharePage(page)) === 'copied') showToast({ type: 'hint', text2: LINK_COPIED, ...toastPlace });
    } catch (failure) {
      logger.error('sharing failed:', failure);
      showToast({ type: 'error', text2: SHARE_FAILED, ...toastPlace });
    } finally {
      open.current = false;
    }
  };
  return (
    <Pressable style={style} onPress={() => void share()} accessibilityRole="button" accessibilityLabel="Share" testID="share-button" hitSlop={8}>
      <ShareIcon />
    </Pressable>
  );
}
