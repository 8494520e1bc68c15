import { useEffect, useEffectEvent, useLayoutEffect, useState } from "react";

/** One of a pair form's two fields. */
export type TakenField = "first" | "second";

/** What a form drawn before the app held when the app took it over. */
export interface TakenForm {
  readonly first: string;
  readonly second: string;
  /** The field that had the focus, if one had. */
  readonly focused: TakenField | undefined;
  /** Whether a submission was asked for before the app was up. */
  readonly submitted: boolean;
}

/** A form that stood in for the app's own until the app was up: the page's first paint. */
export interface FormTakeover {
  /**
   * Resolves once the app's form stands drawn and still beneath the painted one, and no input
   * method's composition is open in the painted one.
   */
  ready(): Promise<void>;
  /** Whether an input method's composition is open in the painted form now. */
  composing(): boolean;
  /** What the painted form holds now. */
  read(): TakenForm;
  /**
   * Puts the app's form in view and in reach: `focus` gives the field that had the focus the
   * focus again, the caret where it was, and the painted form goes.
   */
  handOver(focus: (field: TakenField) => void): void;
}

/** What the app's form does at the takeover. */
export interface TakeoverTarget {
  fill(first: string, second: string): void;
  focus(field: TakenField): void;
  submit(first: string, second: string): void;
}

/**
 * Takes a painted form over once the app's own stands drawn: its texts, then in the same moment,
 * before the browser draws again, its focus and caret and a submission asked for meanwhile. Both
 * steps are layout effects, so that no key typed in between falls into the painted form after it
 * was read.
 */
export function useFormTakeover(takeover: FormTakeover | undefined, target: TakeoverTarget) {
  const [ready, setReady] = useState(false);
  const [taken, setTaken] = useState<TakenForm | undefined>(undefined);

  useEffect(() => {
    if (takeover === undefined || ready) return;
    let mounted = true;
    void takeover.ready().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [takeover, ready]);

  const take = useEffectEvent(() => {
    if (takeover === undefined) return;
    // A composition opened since the wait ended: its letters are not the text yet, and the
    // input method would put its result into the field that has the focus by then.
    if (takeover.composing()) {
      setReady(false);
      return;
    }
    const state = takeover.read();
    target.fill(state.first, state.second);
    setTaken(state);
  });
  const handOver = useEffectEvent((state: TakenForm) => {
    takeover?.handOver(target.focus);
    if (state.submitted) target.submit(state.first, state.second);
  });

  useLayoutEffect(() => {
    // The texts must be in the app's fields before the caret goes into one: a render between the
    // two steps, run before the browser draws, which is what a layout effect's update gives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (ready) take();
  }, [ready]);
  useLayoutEffect(() => {
    if (taken !== undefined) handOver(taken);
  }, [taken]);
}
