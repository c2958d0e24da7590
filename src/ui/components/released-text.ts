/** Shown where a sent proof's picture was: the servers have it, and the phone let its file go. */
export const releasedText = 'Sent — not kept on this phone';
