import { asyncProvider, provider, type AsyncCell } from '../../core/provider-scope.tsx';
import { StateHolder } from '../../core/state-holder.ts';
import { languageSettingsProvider } from './language-settings-provider.ts';

/** A language the user can choose, shown by its name. */
export class AppLanguage {
  constructor(readonly name: string) {}

  equals(other: unknown): boolean {
    return other instanceof AppLanguage && other.name === this.name;
  }
}

/** The operation exists but this app has nothing behind it. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/** Where the languages come from. */
export interface AppLanguageRepository {
  getLanguages(): Promise<readonly AppLanguage[]>;
  getCurrentLanguage(): Promise<AppLanguage>;
}

export const UNSUPPORTED_LANGUAGES_MESSAGE = 'AppLanguageRepository is not supported';

/** The only repository of this app: it has no languages to give. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  getLanguages(): Promise<readonly AppLanguage[]> {
    return Promise.reject(new UnsupportedOperationError(UNSUPPORTED_LANGUAGES_MESSAGE));
  }

  getCurrentLanguage(): Promise<AppLanguage> {
    return Promise.reject(new UnsupportedOperationError(UNSUPPORTED_LANGUAGES_MESSAGE));
  }
}

export const appLanguageRepositoryProvider = provider<AppLanguageRepository>(
  'app-language-repository',
  (scope) => {
    scope.read(languageSettingsProvider);
    return new UnsupportedAppLanguageRepository();
  },
);

export const appLanguagesProvider = asyncProvider('app-languages', (scope) =>
  scope.read(appLanguageRepositoryProvider).getLanguages(),
);

export const currentAppLanguageProvider = asyncProvider('current-app-language', (scope) =>
  scope.read(appLanguageRepositoryProvider).getCurrentLanguage(),
);

/** The chosen language: none at first, then the current language once it is known, unless one was chosen. */
export class SelectedAppLanguage extends StateHolder<AppLanguage | undefined> {
  readonly #stop: () => void;

  constructor(current: AsyncCell<AppLanguage>) {
    super(undefined);
    const take = () => {
      const value = current.value;
      if (value.status === 'data' && this.state === undefined) this.set(value.value);
    };
    this.#stop = current.subscribe(take);
    take();
  }

  protected override onClose(): void {
    this.#stop();
  }
}

export const selectedAppLanguageProvider = provider<SelectedAppLanguage>(
  'selected-app-language',
  (scope) => new SelectedAppLanguage(scope.read(currentAppLanguageProvider)),
  (holder) => holder.close(),
);
