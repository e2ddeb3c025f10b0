// The navigator's view in Chromium: covered pages keep their state, dialogs close with
// their value, and a screen can refuse the back action while it is shown.
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { denyPop, Navigator } from './Navigator';
import { FullScreenDialogCloseButton } from './FullScreenDialogCloseButton';
import { doubleTap } from './touch-test-support';
import { NavigatorView, showDialog, showFullScreenDialog, usePageCovered, useWillPop } from './NavigatorView';

/**
 * The count lives in component state, so a remount would start again at "Count 0". Seeing "Count
 * 1" after a pop therefore proves the page was hidden and not rebuilt.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`Count ${count}`}</button>;
}

/**
 * `denyPop` is a module constant, so the effect in `useWillPop` keeps one registration across
 * renders and removes it when the screen unmounts.
 */
function Step() {
  useWillPop(denyPop);
  return <p>Step screen</p>;
}

it('keeps a covered page mounted and shows only the top one', async () => {
  const navigator = new Navigator();
  navigator.push({ name: '/list', build: () => <Counter /> });
  await render(<NavigatorView navigator={navigator} />);
  await page.getByRole('button', { name: 'Count 0' }).click();
  navigator.push({ name: '/details', build: () => <p>Details</p> });
  await expect.element(page.getByText('Details')).toBeVisible();
  // Hidden pages leave the accessibility tree, so it is found by its text.
  await expect.element(page.getByText('Count 1')).not.toBeVisible();
  // Only the page's `display` and `hidden` change here: the route id is the React key, so the same
  // element with its state is shown again.
  navigator.pop();
  await expect.element(page.getByRole('button', { name: 'Count 1' })).toBeVisible();
});

it('closes a dialog with the value its button gives, over the page it covers', async () => {
  const navigator = new Navigator();
  navigator.push({ name: '/list', build: () => <p>List</p> });
  await render(<NavigatorView navigator={navigator} />);
  // The promise is kept and not awaited yet, because it settles only when the dialog closes;
  // awaiting it here would hang the test.
  const answer = showDialog<string>(navigator, (close) => <button onClick={() => close('picked')}>Pick</button>);
  await expect.element(page.getByRole('dialog')).toBeVisible();
  await expect.element(page.getByText('List')).toBeInTheDocument();
  await page.getByRole('button', { name: 'Pick' }).click();
  await expect(answer).resolves.toBe('picked');
});

it('refuses the back action while a screen that refuses it is shown, not after it went', async () => {
  const navigator = new Navigator();
  navigator.push({ name: '/list', build: () => <p>List</p> });
  navigator.push({ name: '/step', build: () => <Step /> });
  await render(<NavigatorView navigator={navigator} />);
  // The refusal exists only once the screen has mounted and its effect has run. Before that,
  // `mayPop` would find no handler and the back action would pop the route.
  await expect.element(page.getByText('Step screen')).toBeVisible();
  await expect(navigator.maybePop()).resolves.toBe('refused');
  // The stack goes from [/list, /step] to [/list, /next], so it still holds two routes and the
  // next back action has something to pop. Handlers belong to a route, so the new one starts with
  // none.
  navigator.pushReplacement({ name: '/next', build: () => <p>Next</p> });
  await expect.element(page.getByText('Next')).toBeVisible();
  await expect(navigator.maybePop()).resolves.toBe('popped');
});

function CameraLike({ log }: { log: string[] }) {
  const covered = usePageCovered();
  // Runs on mount and then only when `covered` flips, as the test passes the same `log` array
  // throughout. Each entry is thus one change of state and not one render.
  useEffect(() => {
    log.push(covered ? 'release' : 'open');
  }, [covered, log]);
  return <p>{covered ? 'Camera released' : 'Camera open'}</p>;
}

it('tells a page when another page covers it and when it is uncovered, but not for a dialog', async () => {
  const log: string[] = [];
  const navigator = new Navigator();
  navigator.push({ name: '/camera', build: () => <CameraLike log={log} /> });
  await render(<NavigatorView navigator={navigator} />);
  await expect.element(page.getByText('Camera open')).toBeVisible();
  void showDialog(navigator, () => <p>Retake?</p>);
  await expect.element(page.getByRole('dialog')).toBeVisible();
  // The dialog is the top route, so this closes it and leaves the camera page as the only route
  // before the viewer is pushed.
  navigator.pop();
  navigator.push({ name: '/viewer', build: () => <p>Viewer</p> });
  await expect.element(page.getByText('Camera released')).toBeInTheDocument();
  navigator.pop();
  await expect.element(page.getByText('Camera open')).toBeVisible();
  expect(log).toEqual(['open', 'release', 'open']);
});

/**
 * The handler is a new function on each render, so `useWillPop` removes the old one and adds the
 * new one each time. With `refuse` true it answers false, which is what refuses leaving.
 */
function Sheet({ close, refuse }: { close: (value?: string) => void; refuse: boolean }) {
  useWillPop(() => !refuse);
  return (
    <>
      <FullScreenDialogCloseButton label="Close" />
      <button onClick={() => close('saved')}>Save</button>
    </>
  );
}

// The parts share one navigator, and each of the first three must close its sheet so that the next
// starts from the damages page alone. The final count of two routes relies on that.
it('answers a full-screen dialog with the value of its own button, and nothing when left by back or close', async () => {
  const navigator = new Navigator();
  navigator.push({ name: '/damages', build: () => <p>Damages</p> });
  await render(<NavigatorView navigator={navigator} />);

  const saved = showFullScreenDialog<string>(navigator, (close) => <Sheet close={close} refuse={false} />);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(saved).resolves.toBe('saved');

  const closed = showFullScreenDialog<string>(navigator, (close) => <Sheet close={close} refuse={false} />);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(closed).resolves.toBeUndefined();

  const backed = showFullScreenDialog<string>(navigator, (close) => <Sheet close={close} refuse={false} />);
  await expect.element(page.getByRole('button', { name: 'Save' })).toBeVisible();
  await expect(navigator.maybePop()).resolves.toBe('popped');
  await expect(backed).resolves.toBeUndefined();

  // This promise is dropped because the sheet stays open to the end of the test, so it would never
  // settle.
  void showFullScreenDialog<string>(navigator, (close) => <Sheet close={close} refuse />);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(navigator.maybePop()).resolves.toBe('refused');
  await expect.element(page.getByRole('button', { name: 'Save' })).toBeVisible();
  // The damages page and the refusing sheet remain: neither the close button nor the back action
  // removed a route.
  expect(navigator.routes).toHaveLength(2);
});

// The buttons lie on one spot, so the second tap of a double tap lands on whatever the
// first one brought there.
function OnTheSpot({ name, onPress, top = 200 }: { name: string; onPress: () => void; top?: number }) {
  // With the default `top` the button spans 200 to 264 pixels down the window; with `top` 400 it
  // spans 400 to 464, so the two do not overlap.
  return (
    <button style={{ position: 'fixed', top, left: 100, width: 200, height: 64 }} onClick={onPress}>
      {name}
    </button>
  );
}

describe('a double tap presses nothing that the first tap brought under the finger', () => {
  const pressed: string[] = [];
  // The name is recorded before `then` runs, so the order in `pressed` is the order of the presses
  // even when `then` changes the stack.
  const press = (name: string, then: () => void = () => {}) => () => {
    pressed.push(name);
    then();
  };
  const spot = (_navigator: Navigator, name: string, then?: () => void, top?: number) => ({ name, build: () => <OnTheSpot name={name} onPress={press(name, then)} top={top} /> });
  const dialog = (navigator: Navigator, name: string, then?: () => void, top?: number) =>
    void showDialog(navigator, () => <OnTheSpot name={name} onPress={press(name, then)} top={top} />);

  // `stack` builds the routes; the first tap presses "Tap", and "Next" is what then lies under the finger.
  const cases: { name: string; stack: (navigator: Navigator) => void }[] = [
    {
      name: 'a page the tap pushed',
      stack: (navigator) => navigator.push(spot(navigator, 'Tap', () => void navigator.push(spot(navigator, 'Next')))),
    },
    {
      name: 'the page a pop uncovered',
      // "Next" goes in first so that it lies below. The pop succeeds because two routes are on the
      // stack; a last route is never popped.
      stack: (navigator) => {
        navigator.push(spot(navigator, 'Next'));
        navigator.push(spot(navigator, 'Tap', () => navigator.pop()));
      },
    },
    {
      name: "a dialog's button",
      stack: (navigator) => navigator.push(spot(navigator, 'Tap', () => dialog(navigator, 'Next'))),
    },
    {
      name: "a dialog's backdrop, which closes it",
      // The dialog's button sits at 400, away from the tapped spot, so the second tap would meet
      // the backdrop. `showDialog` makes dialogs dismissible by default, so that tap would close
      // the dialog and leave no "Next" to press.
      stack: (navigator) => navigator.push(spot(navigator, 'Tap', () => dialog(navigator, 'Next', undefined, 400))),
    },
    {
      name: 'the page under the dialog that closed',
      stack: (navigator) => {
        navigator.push(spot(navigator, 'Next'));
        dialog(navigator, 'Tap', () => navigator.pop());
      },
    },
  ];

  it.each(cases)('$name', async ({ stack }) => {
    // Emptied in place, because the `press` closures hold this same array across all the cases.
    pressed.length = 0;
    const navigator = new Navigator();
    stack(navigator);
    await render(<NavigatorView navigator={navigator} />);
    const tap = page.getByRole('button', { name: 'Tap' });
    // Hovering waits until the button takes pointer events, as the stack's opening is over.
    await userEvent.hover(tap);

    // The element is looked up before the first tap, since that tap may take the button off the
    // screen.
    await doubleTap(tap.element());
    const next = page.getByRole('button', { name: 'Next' });
    // Pressed on purpose once it takes taps: the double tap's second tap had pressed it first.
    await next.click();
    // A second tap that got through to a "Next" button would show up as an extra entry: Tap, Next,
    // Next.
    expect(pressed).toEqual(['Tap', 'Next']);
  });

  // While a route opens, the view only sets `pointerEvents` to none, which stops taps but neither
  // focus nor key presses.
  it('lets keys reach the route that opens at once', async () => {
    pressed.length = 0;
    const navigator = new Navigator();
    navigator.push({ name: '/list', build: () => <p>List</p> });
    await render(<NavigatorView navigator={navigator} />);
    navigator.push({ name: '/next', build: () => <button autoFocus onClick={press('Next')}>Next</button> });
    // The push only starts a render, so Enter must wait until the new button holds the focus, or
    // it would go elsewhere.
    await expect.element(page.getByRole('button', { name: 'Next' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(pressed).toEqual(['Next']);
  });
});
