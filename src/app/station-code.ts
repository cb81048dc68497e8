/**
 * Everything a station's page needs that the first screen does not: the page itself and the audio engine (with
 * its stream reader). Loaded as one file, so a tap on a station waits for one fetch, not one per shared part.
 */
export { PlayerPage } from '../player/player-page.tsx';
export { createAudioEngine } from '../platform/audio-engine/media-element-engine.ts';
