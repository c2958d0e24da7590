import type { Locator, Page } from '@playwright/test';
import { AttachmentPage } from './attachment-page';
import { CompleteDigitPage } from './complete-digit-page';
import { SignaturePage } from './signature-page';

/** A card's state once its proof is stored, whether or not the servers have it yet. */
export const captured = /^(Saved on phone — not sent yet|Sent ✓)$/;

/** "Proof of Delivery": the signature card, the photo card and "Submit". */
export class ProofPage {
  readonly title: Locator;
  readonly back: Locator;
  readonly signatureCard: Locator;
  readonly attachmentCard: Locator;
  readonly signNow: Locator;
  readonly attachHere: Locator;
  /** One entry per recorded photo: its thumbnail, "attachment.jpg" and its date. */
  readonly photos: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Proof of Delivery' });
    this.back = page.getByRole('button', { name: 'Back' });
    this.signatureCard = page.getByRole('region', { name: 'Sign Document' });
    this.attachmentCard = page.getByRole('region', { name: 'File Attachment' });
    this.signNow = this.signatureCard.getByRole('button', { name: 'Sign now' });
    this.attachHere = this.attachmentCard.getByRole('button', { name: 'Attach here' });
    this.photos = this.attachmentCard.getByRole('listitem');
    this.submitButton = page.getByRole('button', { name: 'Submit' });
  }

  /** The card's status chip: "Not Submitted", or where its proof is. */
  status(card: Locator): Locator {
    return card.getByText(/^(Not Submitted|Saved on phone — not sent yet|Sent ✓|Refused — see Waiting to send)$/);
  }

  /** Whether "Submit" is drawn in the accent colour (it takes taps either way). */
  async submitLooksEnabled(): Promise<boolean> {
    return (await this.submitButton.getAttribute('data-looks-enabled')) === 'true';
  }

  async openSignature(): Promise<SignaturePage> {
    await this.signNow.click();
    return new SignaturePage(this.page);
  }

  async openCamera(): Promise<AttachmentPage> {
    await this.attachHere.click();
    return new AttachmentPage(this.page);
  }

  /** Both proofs, as the driver records them: a signature with the recipient's name, then one photo. */
  async recordBoth(recipient = 'Aminah Binti Ali'): Promise<void> {
    const sign = await this.openSignature();
    await sign.typeName(recipient);
    await sign.drawSignature();
    await sign.submit();
    const photo = await this.openCamera();
    await photo.takePicture();
    await photo.submit();
  }

  /** "Submit"; the completion code screen opens only once both proofs exist. */
  async submit(): Promise<CompleteDigitPage> {
    await this.submitButton.click();
    return new CompleteDigitPage(this.page);
  }
}
