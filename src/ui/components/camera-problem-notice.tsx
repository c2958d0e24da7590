import type { CameraProblem } from '../camera-problem';
import { openSettingsLabel } from '../permission-steps';
import { AppButton } from './app-button';
import './camera-problem-notice.css';
import { t } from '../../services/i18n/i18n';

/** Drawn where the live picture would be: why there is none, how to allow the camera, and the ways on. */
export function CameraProblemNotice({ problem, onOpenSettings, onRetry }: { problem: CameraProblem; onOpenSettings: () => void; onRetry: () => void }) {
  return (
    <div className="camera-problem-notice" role="alert">
      <p className="camera-problem-notice__message">{problem.message}</p>
      {problem.steps !== undefined && <p className="camera-problem-notice__steps">{problem.steps}</p>}
      {problem.opensSettings && <AppButton onClick={onOpenSettings}>{openSettingsLabel}</AppButton>}
      <button type="button" className="camera-problem-notice__retry" onClick={onRetry}>
        {t('common.tryAgain')}
      </button>
    </div>
  );
}
