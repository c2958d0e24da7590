import { isServerUnreachable } from '../../../services/authentication-service';
import { ProtectedStoreUnavailable } from '../../../platform/key-value-store';
import { t } from '../../../services/i18n/i18n';

/**
 * The toast for a failed activation step: the screen's own text only when the server
 * answered and said no; a dead connection or a failing server is not the driver's entry.
 */
export function activationFailureText(error: unknown, refusedText: string): string {
  // The phone, not the driver's entry: its message says what to do.
  if (error instanceof ProtectedStoreUnavailable) return error.message;
  return isServerUnreachable(error) ? t('login.serverUnreachable') : refusedText;
}
