import { useEffect, useState, type ComponentType } from 'react';
import { Loading } from '../components/Loading';
import { Warning } from '../components/Warning';
import { translate } from '../i18n';
import { afterFirstScreen } from '../services/firstScreen';
import type {
  LaterScreen,
  LaterScreenName,
  LaterScreens,
  PrepareLaterScreens,
} from './onDemand.types';

// The screens off the way to the first card are a file of their own, so the first card waits
// for none of their code. It is fetched once the first screen is up; a screen opened before it
// has come (an address typed in, say) waits for it, and one opened while the file cannot be had
// says so with a way to try again.

let screens: LaterScreens | undefined;
let loading: Promise<LaterScreens | null> | undefined;

function loadScreens(): Promise<LaterScreens | null> {
  loading ??= import('./laterScreens').then(
    (loaded) => (screens = loaded),
    () => {
      // Fetched again by the next screen that asks.
      loading = undefined;
      return null;
    },
  );
  return loading;
}

export const prepareLaterScreens = (() =>
  afterFirstScreen(() => void loadScreens())) satisfies PrepareLaterScreens;

function onDemand(name: LaterScreenName): ComponentType<object> {
  function LaterScreen(props: object) {
    const [loaded, setLoaded] = useState(screens);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return undefined;
      let live = true;
      void loadScreens().then((answer) => {
        if (!live) return;
        if (answer) setLoaded(answer);
        else setFailed(true);
      });
      return () => {
        live = false;
      };
    }, [loaded, failed]);
    if (loaded) {
      const Screen = loaded[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    if (failed)
      return (
        <Warning
          text={translate('Não foi possível abrir esta tela. Verifique sua conexão')}
          onAction={() => setFailed(false)}
        />
      );
    return <Loading />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

// One component per screen for good: a new one at each draw would build the screen afresh.
const made = new Map<LaterScreenName, ComponentType<object>>();

export const laterScreen = ((name) => {
  const component = made.get(name) ?? onDemand(name);
  made.set(name, component);
  return () => component;
}) satisfies LaterScreen;
