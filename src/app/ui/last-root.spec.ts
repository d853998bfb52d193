import { readFileSync } from 'node:fs';
import { LAST_ROOT_KEY, lastRootPage } from './last-root';

/** The page's own reader: does `public/start-picture.js` mark a login start for this storage? */
function pictureMarksLoginStart(storage: Pick<Storage, 'getItem'> | null): boolean {
  const script = readFileSync('public/start-picture.js', 'utf8');
  const classes = new Set<string>();
  const documentElement = { classList: { add: (name: string) => classes.add(name) } };
  const localStorage = storage ?? {
    getItem: () => {
      throw new ReferenceError('localStorage is not defined');
    },
  };
  new Function('localStorage', 'document', script)(localStorage, { documentElement });
  return classes.has('login-start');
}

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
  ])('%s gives %s, and the page shows the login picture exactly then', (_case, storage, root) => {
    expect(lastRootPage(storage)).toBe(root);
    expect(pictureMarksLoginStart(storage)).toBe(root === 'welcome');
  });
});
