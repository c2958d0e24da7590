import { isServerUnreachable } from '../../../services/authentication-service';

export const serverUnreachableText = 'Cannot reach the server. Check your connection and try again.';

/**
 * The toast for a failed activation step: the screen's own text only when the server
 * answered and said no; a dead connection or a failing server is not the driver's entry.
 */
export function activationFailureText(error: unknown, refusedText: string): string {
  return isServerUnreachable(error) ? serverUnreachableText : refusedText;
}
