import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterNextRender,
  Input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FrameDecoder } from '../../platform/qr-scanner/qr-frame-decoder';
import { ScanResult } from '../../platform/qr-scanner/qr-scanner.port';

/** Pause between two reads of the camera picture; enough for a hand-held code, light on the battery. */
const SCAN_INTERVAL_MS = 150;

/** The camera picture with a viewfinder, read frame by frame until a QR code is found. */
@Component({
  selector: 'qr-scanner-view',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [scrollY]="false" class="scanner">
      <video #video class="camera" autoplay muted playsinline aria-hidden="true"></video>
      <div class="finder" aria-hidden="true"></div>
    </ion-content>
    <ion-footer>
      <ion-toolbar class="scanner-actions">
        <ion-button class="cancel-button" expand="block" fill="outline" (click)="cancel()">
          {{ 'CANCEL' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .scanner {
      --background: #000;
    }
    .camera {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .finder {
      position: absolute;
      top: 50%;
      left: 50%;
      width: min(70vw, 70vh, 320px);
      aspect-ratio: 1;
      transform: translate(-50%, -50%);
      border: 3px solid rgba(255, 255, 255, 0.85);
      border-radius: 16px;
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.35);
    }
    .scanner-actions {
      --background: #000;
      padding: 8px 16px;
    }
    .cancel-button {
      --color: #fff;
      --border-color: #fff;
    }
  `,
})
export class QrScannerViewComponent implements OnDestroy {
  // Set by the modal controller, which assigns its component properties directly.
  @Input({ required: true }) stream!: MediaStream;
  @Input({ required: true }) decode!: FrameDecoder;
  /** Ends the scan with its result; the holder closes the view. */
  @Input({ required: true }) close!: (result: ScanResult) => void;
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private done = false;

  constructor() {
    afterNextRender(() => void this.start());
  }

  ngOnDestroy(): void {
    this.done = true;
  }

  cancel(): void {
    this.finish({ cancelled: true });
  }

  private async start(): Promise<void> {
    const video = this.video().nativeElement;
    video.srcObject = this.stream;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted video is allowed; should it still be refused, frames arrive anyway.
    }
    while (!this.done) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const text = await this.decode(video).catch(() => null);
        if (text && !this.done) {
          this.finish({ cancelled: false, text });
          return;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, SCAN_INTERVAL_MS));
    }
  }

  private finish(result: ScanResult): void {
    if (this.done) return;
    this.done = true;
    this.close(result);
  }
}
