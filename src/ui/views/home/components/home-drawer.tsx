import { lightFormat } from 'date-fns';
import { useEffect, useRef } from 'react';
import type { LookChoice } from '../../../../services/color-scheme-service';
import { type MessageId, t } from '../../../../services/i18n/i18n';
import { type Language, languages } from '../../../../services/i18n/language-choice';
import type { HomeViewModel } from '../home-viewmodel';
import { waitingText } from '../home-viewmodel';
import { DrawerOption } from './drawer-option';
import './home-drawer.css';

const looks: readonly [choice: LookChoice, label: MessageId][] = [
  ['phone', 'drawer.look.phone'],
  ['light', 'drawer.look.light'],
  ['dark', 'drawer.look.dark'],
];

const ownName: Readonly<Record<Language, string>> = { en: 'English', ms: 'Bahasa Melayu' };

const lastSentText = (at: Date | undefined) => (at === undefined ? t('drawer.notYet') : lightFormat(at, 'yyyy-MM-dd HH:mm:ss'));

/** The side drawer: who is signed in, the driver's actions, and what the phone still has to send. */
export function HomeDrawer({ viewModel }: { viewModel: HomeViewModel }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const open = viewModel.isDrawerOpen;
  const profile = viewModel.profile;
  const { counted, waiting, lastUploadAt } = viewModel.uploads;
  const contrast = viewModel.highContrast;

  const options: readonly [icon: string, label: string, action: () => unknown][] = [
    ['assets/qr.png', t('drawer.scanNewJob'), () => viewModel.newJob()],
    ['assets/history.png', t('drawer.support'), () => viewModel.call()],
    ['assets/mail.png', t('drawer.emailUs'), () => viewModel.mail()],
    ['assets/mail.png', t('drawer.transporterCode'), () => viewModel.code()],
    ['assets/logout.png', t('drawer.signOut'), () => viewModel.logout()],
  ];

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className="home-drawer"
      aria-label={t('drawer.menu')}
      onClose={() => viewModel.closeDrawer()}
      // A tap on the backdrop lands on the dialog element itself.
      onClick={(event) => {
        if (event.target === event.currentTarget) viewModel.closeDrawer();
      }}
    >
      <div className="home-drawer__panel">
        <p className="home-drawer__company">{profile?.companyName ?? ''}</p>
        <div className="home-drawer__driver">
          <span className="home-drawer__avatar" aria-hidden="true">
            {viewModel.intial}
          </span>
          <span className="home-drawer__identity">
            <span className="home-drawer__name">{(profile?.name ?? '').toUpperCase()}</span>
            <span className="home-drawer__id">{profile?.idNumber ?? ''}</span>
          </span>
        </div>
        <hr className="home-drawer__separator" />
        <ul className="home-drawer__options">
          {options.map(([icon, label, action]) => (
            <DrawerOption
              key={label}
              icon={icon}
              label={label}
              onTap={() => {
                // Toasts and dialogs that follow must not open behind the drawer.
                viewModel.closeDrawer();
                void action();
              }}
            />
          ))}
        </ul>
        <label className="home-drawer__switch">
          <span>{t('drawer.highContrast')}</span>
          <input
            type="checkbox"
            role="switch"
            className="home-drawer__switch-input"
            checked={contrast.on}
            // The system's wish cannot be switched off from here; the switch shows it is on.
            disabled={contrast.systemAsks}
            onChange={(event) => void viewModel.setHighContrast(event.target.checked)}
          />
        </label>
        <Segments
          title={t('drawer.look')}
          name="look"
          options={looks.map(([choice, label]) => ({ value: choice, label: t(label) }))}
          chosen={viewModel.look}
          onChoose={(choice) => void viewModel.setLook(choice)}
        />
        <Segments
          title={t('language.title')}
          name="language"
          // Each language is named in its own words, so a driver finds theirs whatever is shown.
          options={languages.map((language) => ({ value: language, label: ownName[language], lang: language }))}
          chosen={viewModel.language}
          onChoose={(language) => void viewModel.setLanguage(language)}
        />
        <div className="home-drawer__info">
          <hr className="home-drawer__separator" />
          <h2 className="home-drawer__info-title">{t('drawer.otherInformation')}</h2>
          <dl className="home-drawer__facts">
            <dt>{t('drawer.phoneNumber')}</dt>
            <dd>{profile?.phone ?? ''}</dd>
            <dt>{t('drawer.appVersion')}</dt>
            <dd>{viewModel.versionText}</dd>
            <dt>{t('drawer.waitingToSend')}</dt>
            {/* Before the queue has read the store a count of 0 would say nothing is waiting, which may be untrue. */}
            <dd>
              {counted ? (
                <button type="button" className="home-drawer__waiting" onClick={() => viewModel.openWaiting()}>
                  {waitingText(waiting)}
                  {viewModel.heldRecords > 0 && t('drawer.heldBack', { count: viewModel.heldRecords })}
                </button>
              ) : (
                t('drawer.checking')
              )}
            </dd>
            <dt>{t('drawer.lastSent')}</dt>
            <dd>{lastSentText(lastUploadAt)}</dd>
            <dt>{t('drawer.keptOnPhone')}</dt>
            <dd>{viewModel.storageText}</dd>
          </dl>
        </div>
      </div>
    </dialog>
  );
}

interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
  /** The label's own language, where it differs from the screen's. */
  readonly lang?: string;
}

/** One choice among a few, drawn as joined segments. */
function Segments<T extends string>({ title, name, options, chosen, onChoose }: { title: string; name: string; options: readonly Segment<T>[]; chosen: T; onChoose: (value: T) => void }) {
  return (
    <fieldset className="home-drawer__looks">
      <legend className="home-drawer__looks-title">{title}</legend>
      <div className="home-drawer__looks-options">
        {options.map((option) => (
          <label key={option.value} className="home-drawer__look" lang={option.lang}>
            <input
              type="radio"
              name={name}
              value={option.value}
              className="home-drawer__look-input visually-hidden"
              checked={chosen === option.value}
              onChange={() => onChoose(option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
