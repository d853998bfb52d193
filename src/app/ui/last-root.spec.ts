/*
 * Checks that `lastRootPage` passes on the stored values `customer` and `partner` and gives
 * `welcome` for other values, nothing stored, no storage or a read that throws.
 */
import { LAST_ROOT_KEY, lastRootPage } from './last-root';

describe('the last root', () => {
  const stored = (value: string | null) => ({
    getItem: (key: string) => (key === LAST_ROOT_KEY ? value : null),
  });

  it.each([
    ['a fresh install', stored(null), 'welcome'],
    ['a customer last', stored('customer'), 'customer'],
    ['a driver last', stored('partner'), 'partner'],
    ['a logout last', stored('welcome'), 'welcome'],
    ['anything else', stored('admin'), 'welcome'],
    ['no storage', null, 'welcome'],
    [
      'storage that refuses',
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
      'welcome',
    ],
  ])('%s gives %s', (_case, storage, root) => {
    // A null `storage` reaches the function as null; undefined would bring in its default, the
    // real localStorage.
    expect(lastRootPage(storage)).toBe(root);
  });
});
