import type { Pictures, ScreenPicture } from '../pictures';

/** Decodes the fake files' URLs only; counts the pictures still held. */
export class FakePictures implements Pictures {
  held = 0;

  async decodeForScreen(url: string): Promise<ScreenPicture> {
    if (!url.startsWith('fake-file:')) throw new Error(`No picture at ${url}`);
    this.held += 1;
    let open = true;
    const close = () => {
      if (open) this.held -= 1;
      open = false;
    };
    return { drawInto: close, close };
  }
}
