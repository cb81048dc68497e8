/*
 * Checks how a time left splits into hours, minutes and seconds.
 */
import { expect, test } from 'vitest';
import { sleepTimerLabel } from './sleep-timer-label.ts';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

// Part seconds are cut, not rounded (1500 ms reads 1 sec), and hours run past 24 without becoming
// days.
test.each([
  [h + 5 * min + 7 * s, '1 hours : 5 min : 7 sec'],
  [2 * h, '2 hours : 0 min : 0 sec'],
  [h, '1 hours : 0 min : 0 sec'],
  [59 * min + 59 * s, '59 min : 59 sec'],
  [59 * s, '0 min : 59 sec'],
  [0, '0 min : 0 sec'],
  [25 * h + 999, '25 hours : 0 min : 0 sec'],
  [1500, '0 min : 1 sec'],
])('%d ms reads %s', (ms, label) => expect(sleepTimerLabel(ms)).toBe(label));
