/**
 * The documents card's button on the dashboard: the resubmission page opened
 * with what the driver record asks for, and its confirmation once it closes
 * after a send.
 */
import type { Navigation } from '../../platform/navigation/Navigation';
import type { SnackBarTone } from '../../widgets/overlays/Overlays';
import type { ResubmitArguments } from './documents/ResubmitDocumentsController';

export interface DocumentsResubmissionDependencies {
  readonly navigation: Navigation;
  readonly currentUid: () => string | null;
  readonly request: { readonly documentsRequested: readonly string[]; readonly verificationNotes: string | null };
  /**
   * Shows the confirmation on the app's own messages, not the dashboard's:
   * the dashboard under the page is a new one by the time it closes.
   */
  readonly showLastingMessage: (message: string, options: { durationMs: number; tone: SnackBarTone }) => void;
}

/** Opens "/driver/resubmit"; a page closed with true (sent) leaves the green confirmation over the dashboard. */
export async function openDocumentsResubmission(deps: DocumentsResubmissionDependencies): Promise<void> {
  const uid = deps.currentUid();
  if (uid == null) return;
  const args: ResubmitArguments = {
    uid,
    requested: [...deps.request.documentsRequested],
    note: deps.request.verificationNotes,
  };
  const sent = await deps.navigation.push<boolean>('/driver/resubmit', args);
  if (sent !== true) return;
  // The page's own module, here by now: the dashboard's first load goes without it.
  const { SENT_MESSAGE } = await import('./documents/ResubmitDocumentsController');
  deps.showLastingMessage(SENT_MESSAGE, { durationMs: 4000, tone: 'success' });
}
