import type { OnBoard } from './on-board';
import './on-board-content.css';

/** Every page shows the same picture, whatever its own entry names. */
const picture = 'assets/image_1.png';

export function OnBoardContent({ page }: { page: OnBoard }) {
  return (
    <div className="on-board-content">
      <div className="on-board-content__picture">
        <img src={picture} alt="" draggable={false} />
      </div>
      <h2 className="on-board-content__title">{page.title}</h2>
      <p className="on-board-content__description">{page.description}</p>
    </div>
  );
}
