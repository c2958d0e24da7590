import { createContext, useContext } from 'react';

export interface OverlayLabels {
  titleId: string;
  descriptionId: string;
}

/** Ids the overlay host names its modal by; the heading and description of its view carry them. */
export const OverlayLabelsContext = createContext<OverlayLabels | undefined>(undefined);

export function useOverlayLabels(): OverlayLabels | undefined {
  return useContext(OverlayLabelsContext);
}
