import { useRef } from 'react';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { useStagedDrawing } from '../../components/use-staged-drawing';
import { useViewModel } from '../../use-view-model';
import { AttachmentInfo } from './components/attachment-info';
import { Header } from './components/header';
import { InfoRow } from './components/info-row';
import { ItemInfo } from './components/item-info';
import { LocationInfo } from './components/location-info';
import { shown } from './components/shown-text';
import { InfoViewModel } from './info-viewmodel';
import { SendingStripView } from '../home/components/sending-strip-view';
import './info-view.css';
import { t } from '../../../services/i18n/i18n';

export function InfoView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new InfoViewModel(locator));
  // The proofs and the cartons lie below the first screenful: drawn just after it, the
  // tap that opens a job answers sooner on a slow phone.
  const [, belowDrawn] = useStagedDrawing(2, 0);
  const content = useRef<HTMLDivElement>(null);
  const task = viewModel.task;
  const delivery = task?.delivery;
  const rows = [
    [[t('info.jobId'), task?.jobId], [t('info.deliveryOrder'), delivery?.doNumber]],
    [[t('info.truckPlate'), task?.truckPlateNumber], [t('info.cargoType'), delivery?.cargoType]],
    [[t('info.truckCapacity'), delivery?.truckCapacity], [t('info.truckSize'), delivery?.truckSize]],
    [[t('info.loadWeight'), delivery?.loadWeight], [t('info.referenceCode'), delivery?.referenceCode]],
    [[t('info.orderTruckEquipment'), delivery?.orderTruckEquipment], [t('info.shipmentNumber'), delivery?.shipmentNumber]],
  ] as const;
  // Told in full: the office's instructions ("Call the receiver 30 minutes before arrival") can run long.
  const lines = [
    [t('info.dnNumber'), task?.dnNumber ?? delivery?.dnNumber],
    [t('info.remark'), delivery?.remark],
  ] as const;

  return (
    <main className="info-view">
      <header className="info-view__bar">
        <BackButton className="info-view__back" onClick={() => viewModel.back()} />
        <h1 className="info-view__title">{t('info.title')}</h1>
        <span className="info-view__bar-end" aria-hidden="true" />
      </header>
      <SendingStripView strip={viewModel.sendingStrip.strip} onOpen={() => viewModel.openWaiting()} />
      <div ref={content} className={`info-view__content ${viewModel.showsSubmit ? 'info-view__content--with-action' : ''}`}>
        <Header task={task} unsent={viewModel.isUnsent} />
        {viewModel.officeMark !== undefined && (
          <p className="info-view__office" role="note">
            {viewModel.officeMark}
          </p>
        )}
        <h2 className="info-view__heading">{t('info.deliveryInformation')}</h2>
        <div className="info-view__rows">
          {rows.map(([left, right]) => (
            <InfoRow key={left[0]} left={{ label: left[0], value: shown(left[1]) }} right={{ label: right[0], value: shown(right[1]) }} />
          ))}
          {lines.map(([label, value]) => (
            <InfoRow key={label} left={{ label, value: shown(value) }} />
          ))}
        </div>
        <button type="button" className="info-view__qr" onClick={() => viewModel.showQR()}>
          <img src="assets/qr.png" alt="" width={22} height={22} />
          Show QR
        </button>
        <LocationInfo
          task={task}
          phones={{
            pickup: { link: viewModel.callLink('pickup'), onCall: () => void viewModel.call('pickup') },
            dropoff: { link: viewModel.callLink('dropoff'), onCall: () => void viewModel.call('dropoff') },
          }}
          next={viewModel.nextStop?.kind}
          onLocation={() => void viewModel.openLocation()}
        />
        {belowDrawn && (
          <>
            <AttachmentInfo
              signature={viewModel.signature}
              signatureState={viewModel.signatureState}
              attachments={viewModel.attachments}
              photoState={(photo) => viewModel.photoState(photo)}
              thumbnail={(photo) => viewModel.thumbnail(photo)}
              onThumbnailError={(photo) => viewModel.onThumbnailError(photo)}
              onSignature={() => viewModel.openSignature()}
              onPhoto={(photo) => viewModel.openImage(photo)}
            />
            <ItemInfo
              cartons={viewModel.cartons}
              scroller={content}
              list={viewModel.cartonList}
              onReadAgain={() => void viewModel.readCartonsAgain()}
              isSearch={viewModel.isSearch}
              search={viewModel.searchController}
              chipCheck={(carton) => viewModel.chipCheck(carton)}
              checks={(carton) => viewModel.checks(carton)}
              onSwitchSearch={() => viewModel.switchSearch()}
              onChip={(carton) => void viewModel.updateCarton(carton, viewModel.isDropoff, viewModel.isPickup)}
            />
          </>
        )}
      </div>
      {viewModel.showsSubmit && (
        <div className="info-view__action">
          <AppButton onClick={() => void viewModel.submit()}>{shown(task?.submitText)}</AppButton>
        </div>
      )}
    </main>
  );
}
