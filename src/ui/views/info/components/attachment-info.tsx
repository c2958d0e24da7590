import type { AttachmentValue, SignatureValue } from '../../../../store/table/attachment';
import type { ProofRecordState } from '../../../../services/jobs/proof-progress';
import { ProofStateLine } from '../../../components/proof-state-line';
import { releasedText, type Thumbnail } from '../../../components/photo-thumbnails';
import './attachment-info.css';
import { t } from '../../../../services/i18n/i18n';

interface Props {
  signature: SignatureValue | undefined;
  signatureState: ProofRecordState | undefined;
  attachments: readonly AttachmentValue[];
  photoState: (photo: AttachmentValue) => ProofRecordState;
  thumbnail: (photo: AttachmentValue) => Thumbnail;
  onThumbnailError: (photo: AttachmentValue) => void;
  onSignature: () => void;
  onPhoto: (photo: AttachmentValue) => void;
}

function PhotoThumbnail({ state, onError }: { state: Thumbnail; onError: () => void }) {
  if (state.kind === 'ready') return <img className="attachment-info__thumb" src={state.url} alt="" width={38} height={38} onError={onError} />;
  return (
    <span className={`attachment-info__thumb attachment-info__thumb--${state.kind}`} aria-hidden="true">
      {state.kind === 'broken' ? '?' : ''}
    </span>
  );
}

/** The proof recorded so far: the recipient's signature and the photos, each with where it is. */
export function AttachmentInfo({ signature, signatureState, attachments, photoState, thumbnail, onThumbnailError, onSignature, onPhoto }: Props) {
  const empty = signature === undefined && attachments.length === 0;
  return (
    <section className="attachment-info" aria-labelledby="attachment-info-heading">
      <div className="attachment-info__heading">
        <h2 id="attachment-info-heading" className="attachment-info__title">
          {t('info.proofOfDelivery')}
        </h2>
        <span className="attachment-info__tag">{t('info.attachment')}</span>
      </div>
      {empty ? (
        <div className="attachment-info__empty">
          <img src="assets/attach.png" alt="" width={72} height={72} />
          <p>{t('info.noAttachment')}</p>
        </div>
      ) : (
        <ul className="attachment-info__list">
          {signature !== undefined && (
            <li>
              <button type="button" className="attachment-info__entry" onClick={onSignature}>
                <img className="attachment-info__thumb" src="assets/signature.png" alt="" width={38} height={38} />
                <span className="attachment-info__text">
                  <span className="attachment-info__name">{t('info.signature')}</span>
                  <span className="attachment-info__detail">{signature.remark}</span>
                  <ProofStateLine state={signatureState} />
                </span>
              </button>
            </li>
          )}
          {attachments.map((photo) => (
            <li key={photo.id}>
              <button type="button" className="attachment-info__entry" onClick={() => onPhoto(photo)}>
                <PhotoThumbnail state={thumbnail(photo)} onError={() => onThumbnailError(photo)} />
                <span className="attachment-info__text">
                  <span className="attachment-info__name">attachment.jpg</span>
                  <span className="attachment-info__detail">{photo.date}</span>
                  {thumbnail(photo).kind === 'released' && <span className="attachment-info__released">{releasedText}</span>}
                  <ProofStateLine state={photoState(photo)} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
