import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewModel } from './view-model';

/**
 * Builds the view model once per screen instance, redraws on its changes and
 * disposes it when the screen leaves the stack.
 */
export function useViewModel<T extends ViewModel>(create: () => T, onReady?: (viewModel: T) => void): T {
  const [viewModel] = useState(create);
  useSyncExternalStore(viewModel.subscribe, viewModel.getVersion);
  useEffect(() => {
    onReady?.(viewModel);
    return () => viewModel.dispose();
    // onReady runs once, after the first frame, like the screens expect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);
  return viewModel;
}
