import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Linking, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { routes } from '@/routes';
import { showAlert } from '@/platform/alert';
import { createLogger } from '@/services/logger';

import { linkTarget, type LinkTarget } from '@/catalogue/links';

const logger = createLogger('openLinkTarget');

export type CatalogueLinkProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn inside; told whether the link can be followed, so that a refused one does not look like a link. */
  children: (openable: boolean) => ReactNode;
  testID?: string;
};

/** A link from catalogue text: pressable only when it leads to a web page or a screen of this app. */
export function CatalogueLink({ url, style, children, testID }: CatalogueLinkProps) {
  const target = linkTarget(url);
  if (target.kind === 'none') {
    return (
      <View style={style} testID={testID}>
        {children(false)}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={() => openLinkTarget(target)} accessibilityRole="link" testID={testID}>
      {children(true)}
    </Pressable>
  );
}

/** Follows a link that `linkTarget` accepted: app paths on the stack, web pages in the device's browser. */
export function openLinkTarget(target: LinkTarget): void {
  if (target.kind === 'app') router.push(routes.catalogueLink(target.path));
  else if (target.kind === 'web') {
    // A phone without a browser, say: the press must not just do nothing.
    Linking.openURL(target.url).catch((failure: unknown) => {
      logger.error('could not open link', failure);
      showAlert('Error', 'Unable to open link.');
    });
  }
}
