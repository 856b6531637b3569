import { queryKeys } from './queryKeys';

// The keys as devices have them stored. A row changes only together with a way to read the old stored entry.
const STORED: [keyof typeof queryKeys, unknown[], readonly unknown[]][] = [
  ['hairStyles', ['hairstyles', 'all'], queryKeys.hairStyles()],
  ['categories', ['categories'], queryKeys.categories()],
  ['components', ['components'], queryKeys.components()],
  ['tutorials', ['tutorials'], queryKeys.tutorials()],
  ['products', ['products'], queryKeys.products()],
  ['allSavedStyles', ['saved_styles'], queryKeys.allSavedStyles()],
  ['savedStyles', ['saved_styles', 'user-1'], queryKeys.savedStyles('user-1')],
  ['savedStyles', ['saved_styles', undefined], queryKeys.savedStyles(undefined)],
  ['profile', ['profile', 'user-1'], queryKeys.profile('user-1')],
];

describe('queryKeys', () => {
  it.each(STORED)('%s gives %j, the key stored on devices', (_name, stored, key) => {
    expect(key).toStrictEqual(stored);
  });

  it('has no key that the table above leaves unpinned', () => {
    expect(Object.keys(queryKeys).sort()).toEqual([...new Set(STORED.map(([name]) => name))].sort());
  });
});
