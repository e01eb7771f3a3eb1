import AttachMoney from '@mui/icons-material/AttachMoney';
import LanguageIcon from '@mui/icons-material/Language';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId, useRef } from 'react';
import { useAsyncValue, useCubitState, useValue, useValueContainer } from '../../../../platform/state';
import { cssColor, cssTextStyle, useAppTheme } from '../../../../platform/theme';
import { appBarIconColor } from '../../../helpers/app_bar_helpers';
import {
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from '../../../services/app_language/app_language';
import { useShowDialogWithClipPath } from '../../show_dialog_with_clippath';

/** The colour of the item: the title bar's, or the popup's. */
function useItemColor(onAppBar: boolean): string {
  const theme = useAppTheme();
  return cssColor(onAppBar ? appBarIconColor(theme) : theme.colorScheme.onBackground);
}

/** The language part of the item: a spinner while the stored language loads, then the language icon. */
export function LanguageWidget(props: { useAppBarColor: boolean }) {
  const color = useItemColor(props.useAppBarColor);
  const [loaded] = useAsyncValue(loadSelectedLanguageProvider);
  const container = useValueContainer();
  if (loaded.kind === 'loading')
    return <CircularProgress aria-label="Loading language" size={16} sx={{ color }} />;
  // The selection holder exists from here on, with no language when the load produced none.
  if (loaded.kind !== 'value' || !loaded.value) container.read(selectedAppLanguageProvider);
  return <LanguageIcon aria-hidden sx={{ fontSize: 18, color }} />;
}

/** The commerce service's country and currency part (it shows no more in this app). */
function CountryCurrencyWidget(props: { useAppBarColor: boolean }) {
  const color = useItemColor(props.useAppBarColor);
  return <AttachMoney aria-hidden sx={{ fontSize: 18, color }} />;
}

function SelectionItem(props: {
  useAppBarColor: boolean;
  onClick: (el: HTMLElement) => void;
  label: string;
}) {
  const color = useItemColor(props.useAppBarColor);
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <ButtonBase
      ref={ref}
      aria-label={props.label}
      onClick={() => ref.current && props.onClick(ref.current)}
      style={{
        width: 60,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color,
      }}
    >
      <LanguageWidget useAppBarColor={props.useAppBarColor} />
      <span aria-hidden> / </span>
      <CountryCurrencyWidget useAppBarColor={props.useAppBarColor} />
    </ButtonBase>
  );
}

/** The language dropdown of the popup: a spinner, "Try load again" after a failure, or the list. */
export function LanguageDropdownButtonWidget() {
  const [languages, reload] = useAsyncValue(availableLanguageProvider);
  const notifier = useValue(selectedAppLanguageProvider);
  const selected = useCubitState(notifier);
  const id = useId();
  if (languages.kind === 'loading')
    return (
      <div style={{ display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading languages" />
      </div>
    );
  if (languages.kind === 'error')
    return (
      <div style={{ display: 'grid', placeItems: 'center' }}>
        <Button variant="contained" onClick={reload}>
          Try load again
        </Button>
      </div>
    );
  return (
    <TextField
      id={id}
      select
      fullWidth
      size="small"
      label="Language"
      value={selected?.code ?? ''}
      onChange={(e) => {
        const language = languages.value.find((l) => l.code === e.target.value);
        if (language) notifier.select(language);
      }}
    >
      {languages.value.map((l) => (
        <MenuItem key={l.code} value={l.code}>
          {l.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function LanguagePanel() {
  const theme = useAppTheme();
  return (
    <div style={{ padding: '16px 16px 0' }}>
      <div style={{ ...cssTextStyle(theme.textTheme.labelLarge), margin: '8px 0' }}>Language:</div>
      <LanguageDropdownButtonWidget />
    </div>
  );
}

const ITEM_LABEL = 'Language and currency';

/** The title-bar item that opens the language popup (shown only when commerce asks for it). */
export function LanguageCurrencySelectionAppBarWidget() {
  const show = useShowDialogWithClipPath();
  return (
    <SelectionItem
      useAppBarColor
      label={ITEM_LABEL}
      onClick={(anchor) =>
        void show({
          anchor,
          anchorCopy: (close) => <SelectionItem useAppBarColor={false} label={ITEM_LABEL} onClick={close} />,
          panel: () => <LanguagePanel />,
        })
      }
    />
  );
}
