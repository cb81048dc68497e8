import { useRef } from 'preact/hooks';
import { useNavigator } from '../ui/navigator/index.ts';
import { showBottomSheet } from '../ui/navigator/index.ts';
import { Icon } from '../ui/icons.tsx';
import { useRead } from '../core/provider-scope.tsx';
import { useHolder, useHolderWhen } from '../core/use-holder.ts';
import { DurationPicker } from './duration-picker.tsx';
import { useAudioPlayerController } from './player-scope.tsx';
import { sleepTimerProvider } from './sleep-timer.ts';
import { sleepTimerLabel } from './sleep-timer-label.ts';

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
 * counting, it cancels the countdown. The countdown itself is the app's (it outlives the page); reopening the
 * station's page shows the time left.
 */
export function SleepTimerButton() {
  const controller = useAudioPlayerController();
  const navigator = useNavigator();
  const timer = useRead(sleepTimerProvider);
  const state = useHolderWhen(controller, (a, b) => a.isActive !== b.isActive);
  const timerState = useHolder(timer);
  /** The last picked duration, or the time left when this station's countdown ended (zero after a run-out). */
  const remaining = useRef(0);
  const runningFor = useRef(timerState.stationId);
  if (runningFor.current !== timerState.stationId) {
    if (runningFor.current === controller.stationId) remaining.current = timerState.remainingMs;
    runningFor.current = timerState.stationId;
  }

  const running = state.isActive && timerState.stationId === controller.stationId;

  const openPicker = () => {
    void showBottomSheet<'ok'>(navigator, {
      label: 'Sleep timer',
      builder: (close) => (
        <SleepTimerDialog
          onPicked={(ms) => (remaining.current = ms)}
          onCancel={() => close()}
          onOk={() => {
            timer.start(controller.stationId, remaining.current);
            close('ok');
          }}
        />
      ),
    });
  };

  const onPress = !state.isActive ? undefined : running ? () => void timer.cancel() : openPicker;

  return (
    <button
      type="button"
      class="sleep-timer-button text-label-large"
      disabled={!state.isActive}
      onClick={onPress}
    >
      <Icon codePoint={running ? 0xe139 : 0xe42f} family="MaterialIcons" size={18} />
      <span class="sleep-timer-button__label">
        {running ? sleepTimerLabel(timerState.remainingMs) : 'Sleep timer'}
      </span>
    </button>
  );
}
