import type { SheetRequest } from '../../overlays/bottom-sheet-service';
import { NavigationIcon } from '../../components/icons';
import { useOverlayLabels } from '../../components/overlay-labels';
import type { OverlayCompleter } from '../../dialogs/overlay-completer';
import { useViewModel } from '../../use-view-model';
import { NoticeSheetModel } from './notice-sheet-model';
import './notice-sheet.css';

export function NoticeSheet({ request, completer }: { request: SheetRequest; completer: OverlayCompleter }) {
  const model = useViewModel(() => new NoticeSheetModel(completer));
  const labels = useOverlayLabels();
  return (
    <div className="notice-sheet">
      <span className="notice-sheet__handle" aria-hidden="true" />
      <h2 className="notice-sheet__title" id={labels?.titleId}>
        {request.title}
      </h2>
      <p className="notice-sheet__description" id={labels?.descriptionId}>
        {request.description}
      </p>
      <ul className="notice-sheet__entries">
        {model.entries.map((entry) => (
          <li key={entry.platform}>
            <button type="button" className="notice-sheet__entry" onClick={() => model.choose(entry.platform)}>
              <span className="notice-sheet__icon">
                <NavigationIcon />
              </span>
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
