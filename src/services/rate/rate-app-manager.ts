import { createElement } from 'preact';
import type { AppConfiguration, RateAppConfiguration } from '../../config/index.ts';
import { preferencesProvider, type PreferencesStore } from '../../platform/preferences/index.ts';
import { logDebug } from '../../core/log.ts';
import { showDialog, type NavigatorController, type NavigatorKey } from '../../ui/navigator/index.ts';
import { provider, type Scope } from '../../core/provider-scope.tsx';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
} from './rate-conditions.ts';
import {
  RateDialog,
  RATE_DIALOG_MESSAGE_ID,
  RATE_DIALOG_TITLE,
  RATE_DIALOG_TITLE_ID,
  type RateChoice,
} from './rate-dialog.tsx';
import { RatePrompt, type StoreLaunchResult } from './rate-prompt.ts';
import { storeLauncherProvider } from './store-launcher.ts';

export const RATE_PREFIX = 'rateApp_';

/** Where a page asks for the prompt: its scope, its navigator and whether it is still on screen. */
export interface RateDialogContext {
  readonly scope: Scope;
  readonly navigator: NavigatorController | NavigatorKey;
  isMounted(): boolean;
}

export interface RateAppManagerDeps {
  readonly preferences: PreferencesStore;
  readonly openStore: (storeId: string) => Promise<StoreLaunchResult>;
  readonly now?: () => number;
}

/**
 * Shows the dialog and answers its outcome: each button raises its event (and waits for its save) before the
 * dialog closes; "RATE" then opens the store page. A dialog closed without a button counts as later.
 */
export async function showRateDialog(
  prompt: RatePrompt,
  context: RateDialogContext,
  message: string,
  onDismissed: () => void,
): Promise<void> {
  void prompt.raise('dialogOpened').catch(() => {});
  if (!context.isMounted()) {
    onDismissed();
    return;
  }
  const result = await showDialog<RateChoice>(context.navigator, {
    label: RATE_DIALOG_TITLE,
    labelledBy: RATE_DIALOG_TITLE_ID,
    describedBy: RATE_DIALOG_MESSAGE_ID,
    builder: (close) => {
      let answered = false;
      const onChoice = async (choice: RateChoice) => {
        if (answered) return;
        answered = true;
        try {
          await prompt.raise(choice);
        } catch (error) {
          // The answer could not be stored; the dialog still closes and the prompt may come again.
          logDebug(`Rate prompt: ${String(error)}`);
        }
        close(choice);
        if (choice === 'rate') await prompt.launchStore();
      };
      return createElement(RateDialog, { message, onChoice: (c: RateChoice) => void onChoice(c) });
    },
  });
  if (result === undefined) onDismissed();
}

/** The rate-app prompt: set up once with the configuration, then checked by pages after their frames. */
export class RateAppManager {
  prompt: RatePrompt | undefined = undefined;
  configuration: RateAppConfiguration | undefined = undefined;
  ready = false;
  #dialogShown = false;
  #settled!: () => void;
  /** Settles once the prompt's initialisation has ended, whether or not it made the prompt ready. */
  readonly initialized = new Promise<void>((resolve) => (this.#settled = resolve));

  constructor(private readonly deps: RateAppManagerDeps) {}

  initRateApp(config: AppConfiguration): void {
    if (this.configuration || this.prompt) throw new Error('The rate prompt has been set up already');
    const rate = config.rateApp;
    this.configuration = rate;
    this.prompt = new RatePrompt({
      preferencesPrefix: RATE_PREFIX,
      storeId: rate.storeAppId,
      conditions: [
        new MinimumDaysCondition(`${RATE_PREFIX}minimumDate` as const, rate.minimumDays, rate.remindDays),
        new MinimumLaunchesCondition(`${RATE_PREFIX}launches` as const, 0, 0),
        new DoNotOpenAgainCondition(`${RATE_PREFIX}doNotOpenAgain` as const),
      ],
      preferences: this.deps.preferences,
      openStore: this.deps.openStore,
      now: this.deps.now,
    });
    this.prompt
      .initialize()
      .then(
        () => {
          this.ready = true;
        },
        (error: unknown) => logDebug(`Rate prompt not available: ${String(error)}`),
      )
      .finally(() => this.#settled());
  }

  maybeShowRateDialog(context: RateDialogContext): void {
    const { prompt, configuration } = this;
    if (!prompt || !configuration) throw new Error('The rate prompt has not been set up');
    if (!this.ready || this.#dialogShown) return;
    if (!prompt.shouldOpenDialog) return;
    // One rate dialog at a time: checks while it is up find the conditions unchanged and are dropped.
    this.#dialogShown = true;
    void showRateDialog(prompt, context, configuration.message, () => {
      void prompt.raise('later').catch((error: unknown) => logDebug(`Rate prompt: ${String(error)}`));
    })
      .catch((error: unknown) => logDebug(`Rate prompt: ${String(error)}`))
      .finally(() => {
        this.#dialogShown = false;
      });
  }
}

export const rateAppManagerProvider = provider(
  'rate app manager',
  (scope) =>
    new RateAppManager({
      preferences: scope.read(preferencesProvider),
      openStore: (storeId) => scope.read(storeLauncherProvider)(storeId),
    }),
);

/** Sets up the process's rate prompt; a second call fails. */
export function initRateApp(config: AppConfiguration, scope: Scope): void {
  scope.read(rateAppManagerProvider).initRateApp(config);
}

/**
 * Shows the rate dialog when it is due; pages call it after their frames. The prompt's code and its stored state
 * may still be on their way when the first page has drawn its first frame: that check waits for the set-up, so the
 * prompt due at this start is not missed.
 */
export async function maybeShowRateDialog(context: RateDialogContext): Promise<void> {
  const manager = context.scope.read(rateAppManagerProvider);
  await manager.initialized;
  manager.maybeShowRateDialog(context);
}
