/** Draws QR codes for the driver to show to another phone. */
export interface QrRenderer {
  /**
   * An image URL of the text's QR code: black square modules on a transparent
   * background, no quiet zone (the view leaves the margin), version chosen to fit,
   * error-correction level L. Fails when the text does not fit in a QR code.
   */
  render(text: string): Promise<string>;
}
