import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Toast } from '../components/Toast';
import { translate } from '../i18n';
import { useAppDispatch } from '../state/hooks';
import type { AppThunk } from '../state/thunk';
import { useSignInAgain } from './endedSession';

/** How a store action ended: a word of its own, or a record whose `kind` says which. */
type Outcome = string | { kind: string };

type KindOf<O extends Outcome> = O extends string ? O : O extends { kind: infer K } ? K : never;
type WithKind<O extends Outcome, K> = O extends string ? Extract<O, K> : Extract<O, { kind: K }>;

/** Outcomes every screen meets alike, each with a way of its own a screen may replace. */
type CommonKind = 'ended' | 'leaving' | 'offline';

/**
 * What a screen does with each outcome of its action: every outcome of its own is named; an
 * ended session, a sign-out under way and being offline have their common handling unless the
 * screen names them too.
 */
export type OutcomeHandlers<O extends Outcome> = {
  [K in Exclude<KindOf<O>, CommonKind>]: (outcome: WithKind<O, K>) => void;
} & {
  [K in Extract<KindOf<O>, CommonKind>]?: (outcome: WithKind<O, K>) => void;
};

export interface RunOptions {
  /**
   * The outcome is told also when the screen went meanwhile: for handlers that only show a toast
   * or navigate (the listener who left an export still hears how it went), never set state.
   */
  toldWhenGone?: boolean;
}

export interface StoreAction {
  /**
   * Sends `action` (or follows a store action's promise) and hands its outcome to `handlers`,
   * but only while the screen is still shown: a screen gone meanwhile hears nothing. A failing
   * action rejects as it would have, for the screen to tell.
   */
  run<O extends Outcome>(
    action: AppThunk<Promise<O>> | PromiseLike<O>,
    handlers: OutcomeHandlers<O>,
    options?: RunOptions,
  ): Promise<void>;
  /** Runs `work` only while the screen is still shown (a later step of an action's outcome). */
  whileShown(work: () => void): void;
}

const kindOf = (outcome: Outcome) => (typeof outcome === 'string' ? outcome : outcome.kind);

/** Runs what it is given only while the calling screen is still shown, never after it went. */
export function useWhileShown(): (work: () => void) => void {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((work: () => void) => {
    if (shown.current) work();
  }, []);
}

/** The one way a screen runs a store action and meets its common outcomes. */
export function useStoreAction(): StoreAction {
  const dispatch = useAppDispatch();
  const signInAgain = useSignInAgain();
  const whileShown = useWhileShown();

  const run = useCallback(
    async <O extends Outcome>(
      action: AppThunk<Promise<O>> | PromiseLike<O>,
      handlers: OutcomeHandlers<O>,
      { toldWhenGone = false }: RunOptions = {},
    ) => {
      const outcome = await (typeof action === 'function' ? dispatch(action) : action);
      const tell = toldWhenGone ? (work: () => void) => work() : whileShown;
      tell(() => {
        const kind = kindOf(outcome);
        const own = (handlers as Record<string, ((outcome: O) => void) | undefined>)[kind];
        if (own) own(outcome);
        // The device is signed out already, the library kept: the listener signs in again.
        else if (kind === 'ended') signInAgain();
        else if (kind === 'offline') Toast.show(translate('Não há conexão com a internet'));
        // 'leaving': the listener or another tab signed out meanwhile; the sign-in is on its way.
      });
    },
    [dispatch, signInAgain, whileShown],
  );

  return useMemo(() => ({ run, whileShown }), [run, whileShown]);
}
