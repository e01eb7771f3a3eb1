/*
 * Draws the about screen inside the common activity frame: versions, app name, optional texts and
 * the buttons and links that lead elsewhere. Names and versions come from the app model, while
 * texts and addresses come from the about model. The terms and the device page are pushed as
 * routes above this one, whereas the developer's page opens outside the app. Two of the buttons
 * depend on the browser and on whether privacy choices are offered, so the column's length varies.
 */
import Button from '@mui/material/Button';
import type { MouseEvent } from 'react';
import { useAppModel } from '../../builder_base/helpers/app_model_context';
import { AlwaysVisibleScrollbar } from '../../builder_base/widgets/always_visible_scrollbar';
import { launchExternalUrl } from '../../builder_base/widgets/dashboard_elements/cards/link_card';
import { InternalWebView } from '../../internal_web_view/internal_web_view';
import { crashReporter } from '../../platform/crash_reporting';
import { Route, useNavigator } from '../../platform/navigator';
import type { ScrollController } from '../../platform/scroll';
import { cssColor, cssTextStyle, useAppTheme, withOpacity } from '../../platform/theme';
import type { AboutModel } from '../models/about_model';
import { ON_THIS_DEVICE, OnThisDeviceScreen } from './on_this_device';
import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget';
import {
  PRIVACY_CHOICES_TEXT,
  openPrivacyChoices,
  usePrivacyChoicesOffered,
} from '../../builder_base/services/ads/consent/privacy_choices';

/**
 * Used both as the link's text and as the title given to the web view.
 */
const TERMS_LINK_TEXT = 'Terms & Conditions';

/**
 * A fixed distance that neither grows nor shrinks, even when the column is taller than the view.
 */
const gap = (height: number) => <div aria-hidden style={{ flex: `0 0 ${height}px` }} />;
/**
 * Takes a share of the height left over, by weight. The column uses weights 1, 3 and 1, so 500
 * spare pixels put 100 above the developer button and 400 below it. With nothing to spare the
 * spaces shrink to zero and the column scrolls.
 */
const space = (weight: number) => <div aria-hidden style={{ flex: `${weight} 1 0px` }} />;

/** Opens the developer's page outside the app; a failure is reported like any uncaught error. */
function openDeveloperPage(url: string): Promise<void> {
  // The catch turns a failed launch into a report, so the promise still fulfils and the click
  // handler can drop it without causing an unhandled rejection.
  return launchExternalUrl(url).catch((error: unknown) => crashReporter().captureException(error));
}

/**
 * An empty about text or second text leaves out its paragraph, but the fixed gaps around it stay.
 * The dark tint is drawn only over a background image.
 */
function AboutContent(props: { model: AboutModel; scrollController: ScrollController }) {
  const { model } = props;
  const appModel = useAppModel();
  const theme = useAppTheme();
  // This local name hides the browser's own navigator for the whole function, which is why the
  // service worker check below has to go through globalThis.
  const navigator = useNavigator();
  // Hooks have to run in the same order on every render, so this is read here and not inside the
  // condition that shows the button.
  const privacyChoices = usePrivacyChoicesOffered();
  // Recordings live on the device only under the service worker.
  const onDevice = typeof caches !== 'undefined' && 'serviceWorker' in globalThis.navigator;
  const text = theme.textTheme;
  // Colours the app's name and the developer button, whose fill is this colour at 0.25 opacity, or
  // 0.35 under the pointer.
  const accent = theme.colorScheme.secondary;

  // The terms stay a real link with an address, so the browser's own link actions keep working;
  // only a plain primary click is taken over to open them inside the app.
  const openTerms = (e: MouseEvent<HTMLAnchorElement>) => {
    // Let the browser handle a new-tab or new-window click itself.
    if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    // Without this the browser would follow the address too and leave the app.
    e.preventDefault();
    // Pushing keeps the about page mounted underneath, so going back finds it as it was. The page
    // gets this screen's model for its frame, and the push's result is not needed.
    void navigator.push(
      new Route(
        () => <InternalWebView url={model.termsUrl} model={model} title={TERMS_LINK_TEXT} />,
        {},
        'page',
      ),
    );
  };

  // The screen's text buttons read as links, like the terms link above them.
  const linkButton = {
    padding: '15px 8px',
    background: 'none',
    border: 'none',
    cursor: 'pointer',
    ...cssTextStyle(text.titleMedium),
    textDecoration: 'underline',
  } as const;
  return (
    <div
      data-testid="about-tint"
      style={{
        position: 'absolute',
        inset: 0,
        background: model.backgroundImage ? cssColor(withOpacity(0xff000000, 0.45)) : undefined,
      }}
    >
      <AlwaysVisibleScrollbar
        controller={props.scrollController}
        thumbColor={cssColor(withOpacity(theme.colorScheme.onBackground, 0.5))}
        style={{ position: 'absolute', inset: 0 }}
        // At least as high as the view, so that the spaces below spread the column over it.
        contentStyle={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <section
          aria-label={`About ${appModel.appName}`}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          {gap(32)}
          <p style={{ margin: 0, ...cssTextStyle(text.labelSmall) }}>
            {model.showsBuilderVersion
              ? `VERSION ${appModel.builderVersion} / ${appModel.appVersion}`
              : `VERSION ${appModel.appVersion}`}
          </p>
          {gap(24)}
          <h2 style={{ margin: 0, ...cssTextStyle(text.headlineMedium), color: cssColor(accent) }}>
            {appModel.appName}
          </h2>
          {gap(4)}
          {model.aboutText && (
            <p style={{ margin: 0, ...cssTextStyle(text.headlineSmall) }}>{model.aboutText}</p>
          )}
          {space(1)}
          {gap(8)}
          <Button
            onClick={() => void openDeveloperPage(model.developerPageUrl)}
            sx={{
              ...cssTextStyle(text.labelLarge),
              color: cssColor(theme.colorScheme.onBackground),
              textTransform: 'none',
              borderRadius: '9999px',
              border: `1px solid ${cssColor(accent)}`,
              backgroundColor: cssColor(withOpacity(accent, 0.25)),
              padding: '20px 40px',
              '&:hover': { backgroundColor: cssColor(withOpacity(accent, 0.35)) },
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </Button>
          {gap(16)}
          {model.secondText && (
            <p style={{ margin: 0, padding: '0 16px', ...cssTextStyle(text.bodyMedium) }}>
              {model.secondText}
            </p>
          )}
          {gap(32)}
          {space(3)}
          {space(1)}
          {gap(8)}
          <a
            href={model.termsUrl}
            onClick={openTerms}
            style={{
              display: 'inline-block',
              padding: '15px 8px',
              ...cssTextStyle(text.titleMedium),
              textDecoration: 'underline',
            }}
          >
            {TERMS_LINK_TEXT}
          </a>
          {onDevice && (
            <button
              type="button"
              onClick={() =>
                void navigator.push(new Route(() => <OnThisDeviceScreen model={model} />, {}, 'page'))
              }
              style={linkButton}
            >
              {ON_THIS_DEVICE}
            </button>
          )}
          {privacyChoices && (
            <button type="button" onClick={() => openPrivacyChoices()} style={linkButton}>
              {PRIVACY_CHOICES_TEXT}
            </button>
          )}
          {gap(10)}
          {gap(10)}
        </section>
      </AlwaysVisibleScrollbar>
    </div>
  );
}

/** The about screen: the app's name and versions, the developer's page, the terms and, where needed, privacy choices. */
export default function AboutActivityWidget(props: {
  model: AboutModel;
  scrollController: ScrollController;
}) {
  // The same model feeds the frame and the content. The scroll controller goes to the content
  // alone, which ties it to the scrollbar around the column.
  return <BaseActivityWidget model={props.model} content={<AboutContent {...props} />} />;
}
