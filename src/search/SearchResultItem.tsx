/*
 * Shows one hairstyle as a result row, choosing one of its pictures and keeping that choice in
 * state so that re-renders do not swap it.
 */
import { useState } from 'react';

import type { HairStyle } from '@/data/records';
import { routes } from '@/routes';
import { palette } from '@/ui/theme';
import { pickPicture } from '@/catalogue/pictures';

import { ResultRow } from './ResultRow';

export function SearchResultItem({ style }: { style: HairStyle }) {
  // One picture per row, chosen again only when the row is handed another style.
  const [shown, setShown] = useState(() => ({ style, uri: pickPicture(style.images) ?? null }));
  // The result list keys its rows by position, so a new search can hand this row another style.
  // Setting state during render makes React render again at once, before the old picture is shown
  // with the new name.
  if (shown.style !== style) setShown({ style, uri: pickPicture(style.images) ?? null });

  return (
    <ResultRow
      name={style.name}
      path={routes.style(style.id)}
      boxColor={palette.stylePictureBox}
      uri={shown.uri}
      testID={`search-result-${style.id}`}
    />
  );
}
