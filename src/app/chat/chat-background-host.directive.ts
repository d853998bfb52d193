import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { ChatService } from './chat.service';

/**
 * Marks the hidden element of a view as the one into which the chat's background starts draw,
 * and hands it to the chat service for as long as the view lives.
 */
@Directive({ selector: '[chatBackgroundHost]' })
export class ChatBackgroundHost {
  constructor() {
    const chat = inject(ChatService);
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    chat.setBackgroundHost(element);
    inject(DestroyRef).onDestroy(() => chat.setBackgroundHost(null));
  }
}
