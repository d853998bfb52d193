import * as ionicons from 'ionicons/icons';
import { START_ICONS } from './start-icons';

describe('start icons', () => {
  it.each(Object.entries(START_ICONS))("%s is the package's icon", (name, data) => {
    expect(data).toBe(ionicons[name as keyof typeof ionicons]);
  });
});
