import { Live } from './Live';
import { Preview } from './Preview';
import './actions.css';

/** The right column: the next screen above the church's screen. */
export function Actions() {
  return (
    <div className="actions">
      <Preview />
      <Live />
    </div>
  );
}
