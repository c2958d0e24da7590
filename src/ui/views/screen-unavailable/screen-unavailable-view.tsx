import { AppButton } from '../../components/app-button';
import './screen-unavailable-view.css';

export const screenUnavailableTitle = 'This screen could not be opened';
export const screenUnavailableMessage = 'Its part of the app did not load. Check the connection, then try again.';
export const screenUnavailableAction = 'Try again';

/** In place of a screen whose code did not load (offline after an update): what happened and a way out. */
export function ScreenUnavailableView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <main className="screen-unavailable-view" aria-labelledby="screen-unavailable-title">
      <h1 className="screen-unavailable-view__title" id="screen-unavailable-title">
        {screenUnavailableTitle}
      </h1>
      <p className="screen-unavailable-view__message" role="alert">
        {screenUnavailableMessage}
      </p>
      <AppButton onClick={onTryAgain}>{screenUnavailableAction}</AppButton>
    </main>
  );
}
