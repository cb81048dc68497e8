import type { ComponentChildren } from 'preact';
import { useHolder } from '../../core/use-holder.ts';
import { CircularProgress, LinearProgress } from './progress-indicators.tsx';
import { SearchResultTile } from './search-result-tile.tsx';
import type { SearchResultsState } from './search-results-controller.ts';
import { useSearchResultsController } from './search-hooks.ts';
import './search.css';

export const NO_MATCHES_TEXT = 'No matches found';
export const SEARCH_ERROR_TEXT = 'Error retrieving search data';

/** A tap that no row takes puts the keyboard away; the search bar stays open. */
function dropKeyboardFocus(event: MouseEvent): void {
  if ((event.target as Element).closest('button')) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

function Centred({ children }: { children: ComponentChildren }) {
  return <div class="search-results__message text-body-large">{children}</div>;
}

/** What both views show when there is nothing to list, or null when there are rows. */
function statusView(state: SearchResultsState): ComponentChildren | null {
  if (state.kind === 'error') return <Centred>{SEARCH_ERROR_TEXT}</Centred>;
  if (state.results.length > 0) return null;
  if (state.loading) {
    return (
      <div class="search-results__spinner">
        <CircularProgress strokeWidth={4} />
      </div>
    );
  }
  return <Centred>{NO_MATCHES_TEXT}</Centred>;
}

function ResultRows({ state }: { state: SearchResultsState }) {
  return (
    <>
      {state.results.map((result, i) => (
        <li key={i}>
          <SearchResultTile result={result} />
        </li>
      ))}
    </>
  );
}

/** The results of a framed page, in place of its content. */
export function PageSearchResultsView() {
  const state = useHolder(useSearchResultsController());
  const status = statusView(state);
  return (
    <div class="search-results page-search-results" onClick={dropKeyboardFocus}>
      {status ?? (
        <ul class="search-results__list" aria-busy={state.loading ? 'true' : undefined}>
          <li>{state.loading ? <LinearProgress height={2} /> : <div class="search-results__gap" />}</li>
          <ResultRows state={state} />
        </ul>
      )}
    </div>
  );
}

/**
 * The dashboard's results, in place of its tiles, in rows of 80 px; while a search runs the first row holds a
 * 1 px progress bar. `headerOverlap` is the room the dashboard's header takes over the top of the list.
 */
export function DashboardSearchResultsView({ headerOverlap = 0 }: { headerOverlap?: number }) {
  const state = useHolder(useSearchResultsController());
  const status = statusView(state);
  return (
    <div class="search-results dashboard-search-results" onClick={dropKeyboardFocus}>
      {status ?? (
        <ul
          class="search-results__list"
          style={{ padding: 0, paddingTop: `${headerOverlap}px` }}
          aria-busy={state.loading ? 'true' : undefined}
        >
          {state.loading && (
            <li class="search-results__progress-row">
              <LinearProgress height={1} />
            </li>
          )}
          <ResultRows state={state} />
        </ul>
      )}
    </div>
  );
}
