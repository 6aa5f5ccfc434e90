import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Stream } from './stream_object';
import {
  holdFocus,
  passHeldFocus,
  takeOpenBeforeStart,
  takeSubmitBeforeStart,
  typedBeforeStart,
} from '../platform/first_screen';
import { useAction, useMounted } from './hooks';
import { appNavigator, onStackWanted, pushPageAtWhenReady, stackWanted } from './navigation';

// The first screen's hand-over, in one place. docs/first_screen.md tells the whole sequence:
//
// 1. Server rendering at export: the build draws the login screen (and the splash and offline screens) into
//    the page, so the browser paints it before any of the app's code has come.
// 2. The page's own script (public/index.html) chooses the splash instead where the login screen is not the
//    first screen, and records a tap made before the app's code runs (on "log in" or on a link), showing it
//    waits.
// 3. Hydration: the app's first render takes that markup over in place (what was typed stays in the fields);
//    `useFirstScreenForm` reads what was typed and tapped into the form's state as it commits.
// 4. Start-up runs meanwhile: the screen is live, and a tap on "log in" waits, visibly, until it is over.
// 5. The navigation stack is mounted on demand (`whenStackNeeded`): a page opened, a user signed in, or
//    the device offline. The stack draws the login screen again; the form, a waiting tap and the focus pass
//    to it through the held form below.

/**
 * Whether start-up has registered the services. A screen drawn before that (the browser's first screen,
 * which comes with the page) reads it; everywhere else start-up is over before any screen is drawn.
 */
export const StartedContext = createContext(true);

/** True once start-up has registered the services. */
export function useStarted(): boolean {
  return useContext(StartedContext);
}

/** True inside a first screen: one drawn before the navigation stack, which draws the same screen again. */
export const FirstScreenContext = createContext(false);

/** A form's fields, by name: the test id of each field (the page's markup names its fields by them). */
export type FormFields<F extends string> = Readonly<Record<F, string>>;

/** What a form holds while its screen is away: what was typed, and a tap on its submit button waiting. */
interface HeldForm {
  values: Record<string, string>;
  waiting: boolean;
}

// One entry per form, while its screen is replaced by another drawing of it (the stack's) or by another screen
// for a while (the offline screen); forgotten once the form has been used.
const heldForms = new Map<string, HeldForm>();

const formKey = (fields: FormFields<string>) => Object.values(fields).join(' ');

function initialValues<F extends string>(
  fields: FormFields<F>,
  held: HeldForm | undefined,
  firstScreen: boolean,
): Record<F, string> {
  const values = {} as Record<F, string>;
  for (const name of Object.keys(fields) as F[]) {
    // The page's own field, typed into before the app took it over, is what a hydrating render keeps.
    const typed = firstScreen ? typedBeforeStart(fields[name]) : null;
    values[name] = held?.values[name] ?? typed ?? '';
  }
  return values;
}

/** What submitting did with the form: it was used (a sign-in: nothing is kept), or kept for another try. */
export type FormOutcome = 'used' | 'kept';

export interface FirstScreenForm<F extends string> {
  values: Readonly<Record<F, string>>;
  change(name: F, text: string): void;
  /** Submits now, or once start-up is over when it is not yet (the button shows it waits meanwhile). */
  submit(): void;
  /** True while a submit waits for start-up or runs. */
  submitting: boolean;
  /** Opens the page registered at `address` once the stack is there. */
  open(address: string): void;
  /** The address of the page waiting to be opened, or null. */
  opening: string | null;
}

/**
 * The one way a first screen's form works, wherever it is drawn: on the page before start-up is over, in
 * the stack, or again after the offline screen. Its values outlive the screen until `action` reports the
 * form used; a tap made before the app took the page over (or before start-up was over) is carried out
 * once, when it can be.
 */
export function useFirstScreenForm<F extends string>(
  fields: FormFields<F>,
  action: (values: Readonly<Record<F, string>>) => Promise<FormOutcome>,
  where: string,
  /** Asked once start-up is over, as the screen goes: true when what the form is for was done elsewhere. */
  doneElsewhere: () => boolean = () => false,
): FirstScreenForm<F> {
  const started = useStarted();
  const startedNow = useRef(started);
  const doneElsewhereNow = useRef(doneElsewhere);
  useLayoutEffect(() => {
    startedNow.current = started;
    doneElsewhereNow.current = doneElsewhere;
  });
  const firstScreen = useContext(FirstScreenContext);
  const key = formKey(fields);
  const [handedOver] = useState(() => heldForms.has(key));
  const [values, setValues] = useState(() => initialValues(fields, heldForms.get(key), firstScreen));
  const [waiting, setWaiting] = useState(() => heldForms.get(key)?.waiting ?? false);
  const [opening, setOpening] = useState<string | null>(null);
  const mounted = useMounted();
  // The values as last changed: what an action submits and what is held, even before they are drawn.
  const current = useRef(values);
  const hold = useCallback(
    (next: Partial<HeldForm>) => {
      const held = heldForms.get(key) ?? { values: { ...current.current }, waiting: false };
      heldForms.set(key, { ...held, ...next });
    },
    [key],
  );
  // Held as the screen goes (below), not at each keystroke.
  const change = useCallback((name: F, text: string) => {
    current.current = { ...current.current, [name]: text };
    setValues(current.current);
  }, []);

  const used = useRef(false);
  const { run, running } = useAction(async () => {
    const outcome = await action(current.current);
    if (outcome !== 'used') return;
    used.current = true;
    heldForms.delete(key);
  }, where);
  const wait = useCallback(
    (next: boolean) => {
      setWaiting(next);
      hold({ waiting: next });
    },
    [hold],
  );
  const submit = useCallback(() => (started ? run() : wait(true)), [started, run, wait]);

  const open = useCallback(
    (address: string) => {
      setOpening(address);
      void pushPageAtWhenReady(appNavigator, address).then(() => {
        if (mounted.current) setOpening(null);
      });
    },
    [mounted],
  );

  // What was typed while the take-over went on (it is drawn in slices), and a tap the page's script recorded
  // before the app's code ran: in the state before anything is painted again. Mostly there is nothing new.
  useLayoutEffect(() => {
    if (!firstScreen) return;
    for (const name of Object.keys(fields) as F[]) {
      const typed = typedBeforeStart(fields[name]);
      if (typed !== null && typed !== current.current[name]) change(name, typed);
    }
    // eslint-disable-next-line react-hooks/set-state-in-effect -- read as the take-over commits, before it is painted.
    if (takeSubmitBeforeStart()) wait(true);
    const address = takeOpenBeforeStart();
    if (address !== null) open(address);
  }, [firstScreen, fields, change, wait, open]);

  // The focus (and the selection) the screen this one replaced had, once the values are in the fields; the
  // screen holds its form and focus in turn as it goes, unless the form has been used.
  useLayoutEffect(() => {
    if (handedOver) passHeldFocus();
    return () => {
      if (used.current || (startedNow.current && doneElsewhereNow.current())) {
        heldForms.delete(key);
        return;
      }
      hold({ values: { ...current.current } });
      holdFocus(Object.values(fields));
    };
  }, [handedOver, hold, fields, key]);

  // The waiting tap is taken once, as start-up ends.
  useEffect(() => {
    if (!started || !waiting) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the tap waited for start-up, which is over now.
    wait(false);
    run();
  }, [started, waiting, run, wait]);

  return { values, change, submit, submitting: waiting || running, open, opening };
}

/** Forgets every held form (test clean-up). */
export function forgetHeldForms(): void {
  heldForms.clear();
}

/** Calls `needed` (once) when the stack is needed; returns the unsubscribe function. */
export type UntilStackNeeded = (needed: () => void) => () => void;

/**
 * True once the navigation stack is needed beside the first screen: at once where `untilNeeded` is null, else
 * once it calls back (or something already waits for the stack). Listened to only until then.
 */
export function useStackNeeded(untilNeeded: UntilStackNeeded | null): boolean {
  const [needed, setNeeded] = useState(stackWanted);
  useEffect(
    () => (needed || untilNeeded === null ? undefined : untilNeeded(() => setNeeded(true))),
    [needed, untilNeeded],
  );
  return needed || untilNeeded === null;
}

/** Where start-up's shell learns that the stack is needed. */
export interface StackNeeds {
  /** The current user, as the user service streams it. */
  userStream: Stream<unknown | null>;
  /** The device's connectivity reports. */
  connectivity: (listener: (connected: boolean) => void) => () => void;
}

/**
 * Calls `needed` (once) when the navigation stack is needed beside the first screen: a page waits to be
 * opened on it, a user is signed in (whose home lives in the stack), or the device reports no connection
 * (the stack's root shows the offline screen). Returns the unsubscribe function.
 */
export function whenStackNeeded({ userStream, connectivity }: StackNeeds, needed: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    needed();
  };
  const offWanted = onStackWanted(once);
  const offUser = userStream.subscribe((user) => user !== null && once());
  const offConnectivity = connectivity((connected) => !connected && once());
  // Asked for before these subscriptions.
  if (stackWanted()) once();
  return () => {
    offWanted();
    offUser();
    offConnectivity();
  };
}
