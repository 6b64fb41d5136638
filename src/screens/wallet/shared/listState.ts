// The part of a history list's props that follows its paged history as it is: the footer spinner,
// the failure with its retry, and the pull to refresh.
import type { PagedHistory } from './usePagedHistory';

export function listState(history: PagedHistory) {
  return {
    footerSpinner: history.footerSpinner,
    error: history.error,
    held: history.held,
    onRetry: history.retry,
    refreshing: history.refreshing,
    onRefresh: history.refresh,
  };
}
