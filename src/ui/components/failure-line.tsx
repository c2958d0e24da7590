import './failure-line.css';

/**
 * A form's failure, written under its button. The region is always there, so a screen
 * reader announces the text when it appears, not only when the screen opens.
 */
export function FailureLine({ text }: { text: string | undefined }) {
  return (
    <p className="failure-line" role="alert">
      {text}
    </p>
  );
}
