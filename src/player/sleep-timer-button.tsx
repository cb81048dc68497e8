import { useEffect, useReducer, useRef } from 'preact/hooks';
import { useNavigator } from '../ui/navigator/index.ts';
import { showBottomSheet } from '../ui/navigator/index.ts';
import { Icon } from '../ui/icons.tsx';
import { DurationPicker } from './duration-picker.tsx';
import { useAudioPlayerController, usePlayerState } from './player-scope.tsx';
import { sleepTimerLabel } from './sleep-timer-label.ts';

const TICK_MS = 1000;

/** The picker sheet: wheels, then "Cancel" and "Ok". Writes every pick into the button's remaining time. */
export function SleepTimerDialog(props: {
  onPicked: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  return (
    <div class="sleep-timer-sheet">
      <div class="sleep-timer-sheet__scroll">
        <DurationPicker onChange={props.onPicked} />
        <div class="sleep-timer-sheet__actions">
          <button type="button" class="text-button text-label-large" onClick={props.onCancel}>
            Cancel
          </button>
          <button type="button" class="text-button text-label-large" onClick={props.onOk}>
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * While the page owns the handler: pick a duration, and playback pauses once it has run down. Pressed while
 * counting, it cancels the countdown. The countdown ends with the page's ownership or the button itself.
 */
export function SleepTimerButton() {
  const controller = useAudioPlayerController();
  const navigator = useNavigator();
  const state = usePlayerState(controller, (a, b) => a.isActive !== b.isActive);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const remaining = useRef(0);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = () => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  };
  useEffect(() => cancel, []);

  if (!state.isActive) cancel();
  const running = countdown.current !== null;

  const start = () => {
    cancel();
    rebuild(0);
    countdown.current = setInterval(() => {
      if (remaining.current !== 0) {
        remaining.current = Math.max(0, remaining.current - TICK_MS);
      } else {
        cancel();
        controller.pause();
      }
      rebuild(0);
    }, TICK_MS);
  };

  const openPicker = () => {
    void showBottomSheet<'ok'>(navigator, {
      label: 'Sleep timer',
      builder: (close) => (
        <SleepTimerDialog
          onPicked={(ms) => (remaining.current = ms)}
          onCancel={() => close()}
          onOk={() => {
            start();
            close('ok');
          }}
        />
      ),
    });
  };

  const onPress = !state.isActive
    ? undefined
    : running
      ? () => {
          cancel();
          rebuild(0);
        }
      : openPicker;

  return (
    <button
      type="button"
      class="sleep-timer-button text-label-large"
      disabled={!state.isActive}
      onClick={onPress}
    >
      <Icon codePoint={running ? 0xe139 : 0xe42f} family="MaterialIcons" size={18} />
      <span class="sleep-timer-button__label">
        {running ? sleepTimerLabel(remaining.current) : 'Sleep timer'}
      </span>
    </button>
  );
}
