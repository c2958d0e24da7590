import type { ReactNode } from 'react';
import { useLocator } from '../../locator-context';
import type { AttachmentValue } from '../../../store/table/attachment';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { UnsentIcon } from '../../components/icons';
import { useViewModel } from '../../use-view-model';
import { releasedText, type Thumbnail as ThumbnailState } from '../../components/photo-thumbnails';
import type { ProofState } from '../../../services/jobs/proof-progress';
import { proofStateText } from '../../proof-state-text';
import { ProofViewModel } from './proof-viewmodel';
import { SendingStripView } from '../home/components/sending-strip-view';
import './proof-view.css';
import { t } from '../../../services/i18n/i18n';

export function ProofView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new ProofViewModel(locator));
  return (
    <main className="proof-view">
      <header className="proof-view__bar">
        <BackButton className="proof-view__back" onClick={() => viewModel.back()} />
        <h1 className="proof-view__title">{t('proof.title')}</h1>
      </header>
      <SendingStripView strip={viewModel.sendingStrip.strip} onOpen={() => viewModel.openWaiting()} />
      <div className="proof-view__cards">
        <ProofCard
          id="proof-card-signature"
          icon="assets/edit.png"
          title={t('proof.signTitle')}
          text={t('proof.signText')}
          state={viewModel.signatureState}
          onRefused={() => viewModel.openWaiting()}
          link={t('proof.signLink')}
          onLink={() => void viewModel.openSign()}
        />
        <ProofCard
          id="proof-card-attachment"
          icon="assets/gallery.png"
          title={t('proof.fileTitle')}
          text={t('proof.fileText')}
          state={viewModel.attachmentState}
          onRefused={() => viewModel.openWaiting()}
          link={t('proof.fileLink')}
          onLink={() => void viewModel.openCamera()}
        >
          {viewModel.attachments.length > 0 && (
            <ul className="proof-card__photos" aria-label={t('proof.photos')}>
              {viewModel.attachments.map((attachment) => (
                <PhotoEntry
                  key={attachment.id}
                  attachment={attachment}
                  thumbnail={viewModel.thumbnail(attachment.path)}
                  onError={() => viewModel.onThumbnailError(attachment.path)}
                />
              ))}
            </ul>
          )}
        </ProofCard>
      </div>
      <div className="proof-view__submit">
        <AppButton looksEnabled={viewModel.canSubmit} onClick={() => viewModel.openVerification()}>
          {t('proof.submit')}
        </AppButton>
      </div>
    </main>
  );
}

interface ProofCardProps {
  id: string;
  icon: string;
  title: string;
  text: string;
  state: ProofState;
  onRefused: () => void;
  link: string;
  onLink: () => void;
  children?: ReactNode;
}

/** One proof the job needs: its state, what the driver must do, and the link that does it. */
function ProofCard({ id, icon, title, text, state, onRefused, link, onLink, children }: ProofCardProps) {
  return (
    <section className="proof-card" aria-labelledby={id}>
      <div className="proof-card__top">
        <img className="proof-card__icon" src={icon} alt="" width={40} height={40} />
        <StatusChip state={state} onRefused={onRefused} />
      </div>
      <h2 id={id} className="proof-card__title">
        {title}
      </h2>
      <p className="proof-card__text">{text}</p>
      {children}
      <button type="button" className="proof-card__link" onClick={onLink}>
        {link}
      </button>
    </section>
  );
}

/** Where the card's proof is; a refused one leads to the screen where it can be sent again. */
function StatusChip({ state, onRefused }: { state: ProofState; onRefused: () => void }) {
  const text = proofStateText(state);
  switch (state) {
    case 'none':
      return (
        <span className="proof-chip proof-chip--missing">
          <img className="proof-chip__icon" src="assets/alert.png" alt="" width={16} height={16} />
          {text}
        </span>
      );
    case 'saved':
      return (
        <span className="proof-chip proof-chip--saved">
          <UnsentIcon size={16} />
          {text}
        </span>
      );
    case 'sent':
      return <span className="proof-chip proof-chip--submitted">{text}</span>;
    case 'refused':
      return (
        <button type="button" className="proof-chip proof-chip--refused" onClick={onRefused}>
          {text}
        </button>
      );
  }
}

function PhotoEntry({ attachment, thumbnail, onError }: { attachment: AttachmentValue; thumbnail: ThumbnailState; onError: () => void }) {
  return (
    <li className="proof-photo">
      <Thumbnail state={thumbnail} onError={onError} />
      <div className="proof-photo__text">
        <span className="proof-photo__name">attachment.jpg</span>
        <span className="proof-photo__date">{attachment.date}</span>
        {thumbnail.kind === 'released' && <span className="proof-photo__released">{releasedText}</span>}
      </div>
    </li>
  );
}

function Thumbnail({ state, onError }: { state: ThumbnailState; onError: () => void }) {
  switch (state.kind) {
    case 'loading':
      return <span className="proof-photo__thumb proof-photo__thumb--placeholder" role="img" aria-label={t('dialog.loadingPhoto')} />;
    case 'ready':
      return <img className="proof-photo__thumb" src={state.url} alt={t('dialog.photo')} width={38} height={38} onError={onError} />;
    case 'broken':
      return (
        <span className="proof-photo__thumb proof-photo__thumb--placeholder" role="img" aria-label={t('dialog.photoNotAvailable')}>
          ?
        </span>
      );
    case 'released':
      return <span className="proof-photo__thumb proof-photo__thumb--placeholder" aria-hidden="true" />;
  }
}
