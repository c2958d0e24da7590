import type { ButtonHTMLAttributes } from 'react';
import './app-button.css';

export interface AppButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'disabled'> {
  /**
   * False draws the button in the pale "not yet possible" colour. It still takes
   * taps: the action checks its own condition and tells the driver what is missing.
   */
  looksEnabled?: boolean;
  /** Grows to the width of its container (the dialogs' and forms' bars). */
  fullWidth?: boolean;
}

/** The app's button: a bar 50 high in the accent colour with white bold text. */
export function AppButton({ looksEnabled = true, fullWidth = true, className, type = 'button', ...rest }: AppButtonProps) {
  const classes = ['app-button', looksEnabled ? '' : 'app-button--inactive', fullWidth ? 'app-button--full' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <button type={type} className={classes} data-looks-enabled={looksEnabled} {...rest} />;
}
