import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { log } from '@/shell/diagnostics';

import { useData } from './AppDataProvider';
import type { Component, HairStyle, Product, Tutorial } from './records';

/** The i-th match for each id, in order; ids missing from the catalogue are skipped. */
function pick<T>(ids: readonly string[] | null | undefined, items: T[], idOf: (item: T) => unknown): T[] {
  return (ids ?? []).flatMap((id) => {
    const found = items.find((item) => idOf(item) === id);
    return found ? [found] : [];
  });
}

function useRouteParam(name: string): string | undefined {
  const value = useLocalSearchParams()[name];
  return typeof value === 'string' ? value : undefined;
}

export interface ActiveHairStyle {
  hairStyle: HairStyle | undefined;
  activeComponents: Component[];
  activeTutorials: Tutorial[];
}

/** The style of the page's `style` parameter, matched once when the page is first shown. */
export function useActiveHairStyle(): ActiveHairStyle {
  const style = useRouteParam('style');
  const { hairStyles, components, tutorials } = useData();
  const [hairStyle] = useState(() => hairStyles.find((candidate) => candidate.id === style));
  return {
    hairStyle,
    activeComponents: pick(hairStyle?.componentIds, components, (c) => c.component_id),
    activeTutorials: pick(hairStyle?.tutorialIds, tutorials, (t) => t.tutorial_id),
  };
}

export const useActiveComponents = useActiveHairStyle;

/** The product of the page's `product` parameter, matched once when the page is first shown. */
export function useActiveProduct(): { foundProduct: Product | undefined } {
  const product = useRouteParam('product');
  const { products } = useData();
  log('[UseActiveProduct] productsLength is ', products.length, 'id is ', product);
  const [foundProduct] = useState(() => products.find((candidate) => candidate.id === product));
  return { foundProduct };
}
