import { Observable, take } from 'rxjs';

/** The value that a state stream hands a new watcher at once; fails for one that holds none. */
export function currentValue<T>(stream: Observable<T>): T {
  let seen: { value: T } | undefined;
  stream.pipe(take(1)).subscribe((value) => (seen = { value }));
  if (!seen) throw new Error('The stream holds no current value');
  return seen.value;
}
