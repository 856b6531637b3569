import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { linkTarget, openLinkTarget } from './links';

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
