// An alert with a title, a text and a row of actions, for code that opens a dialog but draws nothing itself.
import { type DialogHandle, showDialog } from './dialogs';

export interface AlertAction<T> {
  /** Read while the alert is drawn, so a change of locale shows at once. */
  text: () => string;
  /** `close` takes the alert off with a result; an action that leaves it open does not call it. */
  onTap: (close: (result?: T) => void) => void;
  /** CSS colour of its text; the alert's blue when absent. */
  color?: string;
}

export interface AlertOptions<T> {
  /** The alert's `data-key`. */
  key: string;
  title: () => string;
  content: () => string;
  actions: readonly AlertAction<T>[];
  /** CSS font family of every text in it. */
  fontFamily?: string;
  barrierDismissible?: boolean;
}

function Alert<T>({ options, close }: { options: AlertOptions<T>; close: (result?: T) => void }) {
  return (
    <div class="lumora-alert" data-key={options.key} style={{ fontFamily: options.fontFamily }}>
      <div class="lumora-alert-body">
        <div class="lumora-alert-title" style={{ fontSize: '13px' }}>
          {options.title()}
        </div>
        <div class="lumora-alert-content" style={{ fontSize: '13px' }}>
          {options.content()}
        </div>
      </div>
      <div class="lumora-alert-actions">
        {options.actions.map((action) => {
          const text = action.text();
          return (
            <button
              key={text}
              type="button"
              class="lumora-alert-action"
              style={{ fontSize: '15px', color: action.color }}
              onClick={() => action.onTap(close)}
            >
              {text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Shows an iOS-style alert over the current screen. */
export function showAlert<T>(options: AlertOptions<T>): DialogHandle<T> {
  return showDialog<T>((close) => <Alert options={options} close={close} />, {
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.title,
  });
}
