import type { Page } from 'playwright-core';

/** Where the about screen's terms link leads: tests answer it themselves, nothing outside is reached. */
export const TERMS_SITE = 'https://sermons-talks.app/**';

/** The frame of the in-app web page that shows the terms. */
export const termsFrame = (page: Page) => page.frameLocator('iframe[title="Terms & Conditions"]').last();
