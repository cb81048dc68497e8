import type { StationPageConfiguration } from '../config/index.ts';
import { PageScaffold } from '../shell/scaffold/page-scaffold.tsx';

export interface PlayerPageProps {
  page: StationPageConfiguration;
}

/** A station's player page. */
export function PlayerPage({ page }: PlayerPageProps) {
  return <PageScaffold page={page} content={<div class="player-page" />} />;
}
