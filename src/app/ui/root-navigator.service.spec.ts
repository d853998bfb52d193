import { lastRootPage } from './root-navigator.service';

describe('lastRootPage', () => {
  const storageWith = (value: string | null) => ({ getItem: () => value });

  it.each([
    ['a fresh install', storageWith(null), 'welcome'],
    ['a customer last', storageWith('customer'), 'customer'],
    ['a driver last', storageWith('partner'), 'partner'],
    ['a logout last', storageWith('welcome'), 'welcome'],
    ['anything else', storageWith('admin'), 'welcome'],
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
    expect(lastRootPage(storage)).toBe(root);
  });
});
