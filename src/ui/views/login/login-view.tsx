import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { CloseIcon } from '../../components/icons';
import { FailureLine } from '../../components/failure-line';
import { useViewModel } from '../../use-view-model';
import { t } from '../../../services/i18n/i18n';
import { LoginFormField } from './login-form-field';
import { LoginViewModel } from './login-viewmodel';
import './login-view.css';

export function LoginView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new LoginViewModel(locator));
  const { idNumber, phone } = viewModel.form;
  return (
    <main className="login-view">
      <div className="login-view__top">
        <img className="login-view__logo" src="assets/logo.png" alt="Roadlark" width={24} height={26} />
        {viewModel.isFirstTime && (
          <button type="button" className="login-view__close" aria-label={t('common.close')} onClick={() => viewModel.back()}>
            <CloseIcon />
          </button>
        )}
      </div>
      <h1 className="login-view__title">{t('login.title')}</h1>
      <p className="login-view__subtitle">{t('login.subtitle')}</p>
      <form
        className="login-view__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void viewModel.toVerify();
        }}
      >
        <LoginFormField input={idNumber.input} label={idNumber.label} isPhone={idNumber.isPhone} example={idNumber.example} error={idNumber.error} />
        <LoginFormField input={phone.input} label={phone.label} isPhone={phone.isPhone} example={phone.example} error={phone.error} />
        <div className="login-view__button">
          <AppButton type="submit" aria-busy={viewModel.isBusy}>
            {t(viewModel.isBusy ? 'common.loading' : 'login.button')}
          </AppButton>
          <FailureLine text={viewModel.failure} />
        </div>
      </form>
    </main>
  );
}
