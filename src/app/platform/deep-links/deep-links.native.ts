import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { DeepLinksPort } from './deep-links.port';

/** Links of the app's scheme and of the deep-link host, as the OS hands them to the app. */
export class NativeDeepLinks implements DeepLinksPort {
  readonly links$ = new Observable<string>((subscriber) => {
    const handle = App.addListener('appUrlOpen', (event) => subscriber.next(event.url));
    return () => void handle.then((listener) => listener.remove());
  });
}
