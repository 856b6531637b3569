import { useState } from 'react';

import { createLogger } from '@/services/logger';

import { useData } from './AppDataProvider';
import type { Component, HairStyle, Product, Tutorial } from './records';

const logger = createLogger('UseActiveProduct');

/** The i-th match for each id, in order; ids missing from the catalogue are skipped. */
function pick<T>(ids: readonly string[] | null | undefined, items: T[], idOf: (item: T) => unknown): T[] {
  return (ids ?? []).flatMap((id) => {
    const found = items.find((item) => idOf(item) === id);
    return found ? [found] : [];
  });
}

/**
 * The first item that matches, found once and kept for the screen's life. A page opened before the catalogue has
 * arrived (a link that starts the app) waits for the first non-empty list instead of settling on "not found".
 */
function useMatchOnce<T>(items: T[], matches: (item: T) => boolean): T | undefined {
  const [match, setMatch] = useState<{ found: T | undefined } | null>(() =>
    items.length > 0 ? { found: items.find(matches) } : null,
  );
  if (match === null && items.length > 0) {
    const found = items.find(matches);
    setMatch({ found });
    return found;
  }
  return match?.found;
}

export interface ActiveHairStyle {
  hairStyle: HairStyle | undefined;
  activeComponents: Component[];
  activeTutorials: Tutorial[];
}

/** The style of this id, matched once (when the page first has a catalogue to look in). */
export function useActiveHairStyle(style: string | undefined): ActiveHairStyle {
  const { hairStyles, components, tutorials } = useData();
  const hairStyle = useMatchOnce(hairStyles, (candidate) => candidate.id === style);
  return {
    hairStyle,
    activeComponents: pick(hairStyle?.componentIds, components, (c) => c.component_id),
    activeTutorials: pick(hairStyle?.tutorialIds, tutorials, (t) => t.tutorial_id),
  };
}

export const useActiveComponents = useActiveHairStyle;

/** The product of this id, matched once (when the page first has products to look in). */
export function useActiveProduct(product: string | undefined): { foundProduct: Product | undefined } {
  const { products } = useData();
  logger.debug(`productsLength is ${products.length} id is ${product}`);
  const foundProduct = useMatchOnce(products, (candidate) => candidate.id === product);
  return { foundProduct };
}
