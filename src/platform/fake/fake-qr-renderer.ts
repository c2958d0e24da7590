import type { QrRenderer } from '../qr-renderer';

/** Answers a readable stand-in for the image and notes every text it was asked to draw. */
export class FakeQrRenderer implements QrRenderer {
  readonly rendered: string[] = [];
  /** Set to make the next renders fail with it. */
  failure: Error | undefined;

  async render(text: string): Promise<string> {
    this.rendered.push(text);
    if (this.failure) throw this.failure;
    return `fake-qr:${text}`;
  }
}
