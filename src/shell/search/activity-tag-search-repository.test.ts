/*
 * Runs the page search against the built configuration and against small altered lists. The
 * repository joins each page's keywords into one text, has the matcher score those texts, and maps
 * the matches back to pages, so these tests cover both the ranking and the way back from text to
 * page.
 */
import { expect, test } from 'vitest';
import {
  buildAppConfiguration,
  StationPageConfiguration,
  StationPageEntry,
  type PageEntry,
} from '../../config/index.ts';
import { ActivityTagSearchRepository } from './activity-tag-search-repository.ts';

const config = buildAppConfiguration();
const stations = config.pages.filter((e) => e.page instanceof StationPageConfiguration);

/**
 * Copies a station page with some fields replaced. Everything else stays equal to the template, so
 * a copy without changes is a separate object with the same value.
 */
function station(template: PageEntry, changes: Partial<{ title: string; keywords: string[] }>): PageEntry {
  const page = template.page as StationPageConfiguration;
  const copy = new StationPageConfiguration({ ...page, ...changes, streams: page.streams });
  return new StationPageEntry(template.tiles, copy);
}

// A single blank finds pages too, because the joined keyword text has blanks between its words.
test.each(['radio', 'audio', ' ', 'Online'])('%j finds the 31 stations in page-list order', async (query) => {
  const results = await new ActivityTagSearchRepository(config.pages).searchPages(query);
  expect(results).toHaveLength(31);
  expect(results.map((r) => r.page.route)).toEqual(stations.map((e) => e.page.route));
});

test.each(['', 'zzzz'])('%j finds nothing', async (query) => {
  expect(await new ActivityTagSearchRepository(config.pages).searchPages(query)).toEqual([]);
});

// The unchanged copy shares the first page's keyword text and is dropped by value, not by
// identity.
test('pages without keywords are never found, and equal records are listed once', async () => {
  const first = stations[0]!;
  const pages = [
    station(first, { title: 'No keywords', keywords: [] }),
    first,
    station(first, {}),
    stations[1]!,
  ];
  const results = await new ActivityTagSearchRepository(pages).searchPages('radio');
  expect(results.map((r) => r.page.title)).toEqual([first.page.title, stations[1]!.page.title]);
});

test('a keyword text with outer blanks is never found: the matcher reports it trimmed', async () => {
  const pages = [station(stations[0]!, { title: 'Padded', keywords: [' radio', 'online '] }), stations[1]!];
  const results = await new ActivityTagSearchRepository(pages).searchPages('radio');
  expect(results.map((r) => r.page.title)).toEqual([stations[1]!.page.title]);
});

// "radio" equals the whole text of Early and scores 0; in "classic jazz radio" it starts at index
// 13 and scores 0.13, so list order is overturned.
test('the better keyword text comes first', async () => {
  const pages = [
    station(stations[0]!, { title: 'Late', keywords: ['classic', 'jazz', 'radio'] }),
    station(stations[1]!, { title: 'Early', keywords: ['radio'] }),
  ];
  const results = await new ActivityTagSearchRepository(pages).searchPages('radio');
  expect(results.map((r) => r.page.title)).toEqual(['Early', 'Late']);
});
