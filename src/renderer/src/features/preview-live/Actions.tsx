import { Live } from './Live';
import { Preview } from './Preview';
import './actions.css';

/** The right column: the next screen above the church's screen. */
export function Actions({ onShortcut }: { onShortcut?: () => void }) {
  return (
    <div className="actions">
      <Preview />
      <Live onShortcut={onShortcut} />
    </div>
  );
}
