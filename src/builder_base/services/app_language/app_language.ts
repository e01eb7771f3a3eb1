import { ecommerceApiConfigProvider } from '../../../ecommerce_utilities/ecommerce_config';
import { AsyncValueHolder, Cubit, ValueHolder } from '../../../platform/state';

/** One selectable content language, as the commerce service lists it. */
export class AppLanguage {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppLanguage && other.code === this.code && other.name === this.name;
  }
}

/** The language settings that the commerce configuration gives. */
export class AppLanguageConfig {
  constructor(
    readonly showSelector: boolean,
    readonly serviceUrl: string,
  ) {}
}

export interface AppLanguageRepository {
  availableLanguages(): Promise<readonly AppLanguage[]>;
  selectedLanguage(): Promise<AppLanguage | null>;
}

export const APP_LANGUAGE_UNSUPPORTED = 'AppLanguageRepository is not supported';

/** This app has no commerce service: both reads fail. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  async availableLanguages(): Promise<readonly AppLanguage[]> {
    throw new Error(APP_LANGUAGE_UNSUPPORTED);
  }
  async selectedLanguage(): Promise<AppLanguage | null> {
    throw new Error(APP_LANGUAGE_UNSUPPORTED);
  }
}

export const appLanguageRepositoryProvider = new ValueHolder<AppLanguageRepository>(
  'appLanguageRepository',
  () => new UnsupportedAppLanguageRepository(),
);

/** Null without a commerce configuration: then no selector is ever shown. */
export const appLanguageConfigProvider = new ValueHolder<AppLanguageConfig | null>(
  'appLanguageConfig',
  (read) => {
    const commerce = read(ecommerceApiConfigProvider);
    return commerce ? new AppLanguageConfig(commerce.showLanguageSelector, commerce.baseUrl) : null;
  },
);

/** Whether a title bar shows the language selector in place of its title. */
export const showsLanguageSelector = (config: AppLanguageConfig | null): boolean => !!config?.showSelector;

export const availableLanguageProvider = new AsyncValueHolder<readonly AppLanguage[]>(
  'availableLanguage',
  (read) => {
    read(appLanguageConfigProvider);
    return read(appLanguageRepositoryProvider).availableLanguages();
  },
  { autoDispose: true },
);

// The last language the selected-language load produced, for a notifier created after it.
const loadedSelectedLanguage = new ValueHolder<{ value: AppLanguage | null }>(
  'loadedSelectedLanguage',
  () => ({
    value: null,
  }),
);

export const loadSelectedLanguageProvider = new AsyncValueHolder<AppLanguage | null>(
  'loadSelectedLanguage',
  async (read) => {
    read(appLanguageConfigProvider);
    const language = await read(appLanguageRepositoryProvider).selectedLanguage();
    read(loadedSelectedLanguage).value = language;
    return language;
  },
);

/** The user's language; starts with the loaded one when the load has already produced it. */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | null> {
  constructor(loaded: AppLanguage | null = null) {
    super(null);
    if (loaded) this.emit(loaded);
  }

  select(language: AppLanguage): void {
    this.emit(language);
  }
}

export const selectedAppLanguageProvider = new ValueHolder<SelectedAppLanguageNotifier>(
  'selectedAppLanguage',
  (read) => new SelectedAppLanguageNotifier(read(loadedSelectedLanguage).value),
);
