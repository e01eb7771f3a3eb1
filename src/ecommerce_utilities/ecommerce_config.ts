import { ValueHolder } from '../platform/state';

/** The commerce service settings; start-up overrides them to none, so commerce stays off. */
export interface EcommerceApiConfig {
  readonly baseUrl: string;
  readonly showLanguageSelector: boolean;
}

export const ecommerceApiConfigProvider = new ValueHolder<EcommerceApiConfig | null>(
  'ecommerceApiConfig',
  () => null,
);
