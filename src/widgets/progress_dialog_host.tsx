import { useIsProgressDialogOpen } from '../utils/progress_dialog';
import { CustomProgressIndicator } from './custom_progress_indicator';

/** The modal busy dialog: blocks every tap below it until hidden. */
export function ProgressDialogHost() {
  if (!useIsProgressDialogOpen()) return null;
  return (
    <div className="app-progress-dialog" role="dialog" aria-modal="true" aria-label="Loading">
      <CustomProgressIndicator />
    </div>
  );
}
