export { DeferredAudioEngine } from './deferred-audio-engine.ts';
