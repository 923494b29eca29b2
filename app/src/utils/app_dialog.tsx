/*
 * Shows a title, a message and an OK button through showDialog and waits until that dialog closes.
 * The button closes without a value, so a caller learns that the dialog closed but not how.
 */
import { showDialog } from '../framework/overlays';
import { tr } from '../framework/translation';
import './app_dialog.css';

/** The one-button result dialog; completes when it is closed (button or outside tap). */
export async function showAppDialog(title: string, message: string): Promise<void> {
  await showDialog<void>(
    ({ close }) => (
      <div className="app-dialog">
        <h2 className="app-dialog-title">{title}</h2>
        <p className="app-dialog-message" data-dialog-message>{message}</p>
        <div className="app-dialog-actions">
          <button type="button" className="app-dialog-ok" onClick={() => close()}>
            {tr('ok')}
          </button>
        </div>
      </div>
    ),
    { label: title },
  );
}
