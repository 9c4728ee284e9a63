// The one-at-a-time message helper over the real shared box in Chromium: what is dropped, what each
// follow-up is told, a busy mask that cannot be hidden, and what becomes of markup and service texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../HourVane.ts';
import { setFrameUnmask } from './FrameMask.ts';
import { Msg } from './Msg.ts';
import { MessageBox } from '../../platform/ui/MessageBox.ts';
import { escapeMarkup } from '../../platform/ui/Markup.ts';

/**
 * Fetched on each call instead of being kept, so these helpers read the same shared box that
 * Msg.ts asks for when it shows or drops a message.
 */
const box = (): MessageBox => MessageBox.getShared();
const title = (): string => box().el.querySelector('.hv-messagebox-title')?.textContent?.trim() ?? '';
const text = (): string => box().el.querySelector('.hv-messagebox-text')?.textContent?.trim() ?? '';

function pressButton(label: string): Promise<void> {
  // The label must equal the whole trimmed text of a button. A missing button throws with its
  // label, which says more than a click on undefined would.
  const button = [...box().el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button ${label}`);
  return userEvent.click(button);
}

/**
 * Cancel has no itemId, so pressing it hands the follow-up undefined, just as a dropped prompt
 * does; Retry hands it 'retry'.
 */
const RETRY_PROMPT = [{ text: 'Cancel' }, { text: 'Retry', itemId: 'retry', ui: 'action' }];

const spy = vi.fn();

beforeEach(() => {
  // mockReset drops the implementation as well as the recorded calls. Clearing calls alone would
  // leave the visibility check of one table row installed for the next test.
  spy.mockReset();
});

afterEach(() => {
  // The box outlives a test. One left open would make the next test's message take the dropped
  // path.
  box().close();
  setFrameUnmask(undefined);
});

it('is installed as the app’s message helper when its module loads', () => {
  expect(HourVane.Msg).toBe(Msg);
});

describe('while a message box is visible', () => {
  // This alert occupies the box, so each message asked for below finds isVisible() true and must
  // leave 'First' in place.
  beforeEach(() => Msg.tryalert('First', 'Still showing'));

  it.each([
    ['tryalert', (fn: (id?: string) => void) => Msg.tryalert('Second', 'dropped', fn)],
    ['tryconfirm', (fn: (id?: string) => void) => Msg.tryconfirm('Second', 'dropped', fn)],
    ['tryshow', (fn: (id?: string) => void) => Msg.tryshow({ title: 'Second', message: 'dropped', fn })],
  ])('%s is dropped and its follow-up has run with no id when the call returns', (_name, ask) => {
    const followUp = vi.fn();
    ask(followUp);
    // Nothing is awaited between the call and this check, so a follow-up put off to a later task
    // or microtask would fail here.
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(followUp).toHaveBeenCalledWith(undefined);
    expect(title()).toBe('First');
    expect(text()).toBe('Still showing');
  });

  it('sends a dropped "Cancel"/"Retry" prompt down its Cancel branch', () => {
    const retry = vi.fn();
    const cancel = vi.fn();
    Msg.tryshow({
      title: 'Network Error',
      message: 'Try again?',
      buttons: RETRY_PROMPT,
      fn: (id?: string) => {
        // A drop passes undefined, which is not 'retry' and so falls to the else branch. The
        // handler needs no separate case for a message that never appeared.
        if (id === 'retry') retry();
        else cancel();
      },
    });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(retry).not.toHaveBeenCalled();
  });

  it('runs a dropped follow-up with its scope as context', () => {
    const scope = { seen: undefined as unknown };
    Msg.tryalert(
      'Second',
      'dropped',
      function (this: typeof scope) {
        // Storing the context on itself proves identity: scope.seen ends up being scope only if
        // the follow-up was called with that very object as `this`.
        this.seen = this;
      },
      scope,
    );
    expect(scope.seen).toBe(scope);
  });
});

describe('a shown message', () => {
  it.each([
    ['an alert’s OK', () => Msg.tryalert('T', 'M', spy), 'OK', 'ok'],
    ['a confirmation’s Yes', () => Msg.tryconfirm('T', 'M', spy), 'Yes', 'yes'],
    ['a confirmation’s No', () => Msg.tryconfirm('T', 'M', spy), 'No', 'no'],
    [
      'a configured button',
      () => Msg.tryshow({ message: 'M', buttons: RETRY_PROMPT, fn: spy }),
      'Retry',
      'retry',
    ],
    [
      'a button without an id',
      () => Msg.tryshow({ message: 'M', buttons: RETRY_PROMPT, fn: spy }),
      'Cancel',
      undefined,
    ],
  ])('tells its follow-up the id of %s once the box has closed', async (_case, show, label, id) => {
    // The check sits inside the follow-up because the state at the moment of the call is what
    // counts. After the click has settled, a box that closed too late would look the same.
    spy.mockImplementation(() => expect(box().isVisible()).toBe(false));
    show();
    expect(spy).not.toHaveBeenCalled();
    await pressButton(label);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(id);
  });

  it('shows the alert that its follow-up asks for', async () => {
    // This depends on the box being hidden before the follow-up runs; otherwise the inner tryalert
    // would find it visible and drop 'Second'.
    Msg.tryalert('First', 'one', () => Msg.tryalert('Second', 'two'));
    await pressButton('OK');
    expect(box().isVisible()).toBe(true);
    expect(title()).toBe('Second');
    expect(text()).toBe('two');
  });

  it('shows no title when none is given', () => {
    Msg.tryshow({ message: 'Approvals could not be loaded.', buttons: RETRY_PROMPT });
    // The element is queried directly because title() gives '' both for a missing title and for a
    // blank one.
    expect(box().el.querySelector('.hv-messagebox-title')).toBeNull();
  });
});

// How a message hides the frame's busy mask, and lies above it, is tried beside the frame's own tests.
it('keeps no message from showing when hiding the busy mask fails', () => {
  // tryshow calls unmaskFrame() before it reaches the box, so an error escaping from there would
  // end the call with nothing shown.
  setFrameUnmask(() => {
    throw new Error('mask gone');
  });
  Msg.tryalert('Network Error', 'x');
  expect(box().isVisible()).toBe(true);
});

describe('markup in titles and messages', () => {
  afterEach(() => {
    delete (window as { hvHit?: number }).hvHit;
  });

  /** Resolves once an image with a broken address has failed, so an injected one would have too. */
  function brokenImageHasFailed(): Promise<void> {
    return new Promise((resolve) => {
      const probe = new Image();
      probe.onerror = () => resolve();
      probe.src = 'x-broken-image';
    });
  }

  it('runs no handler that a message smuggles in', async () => {
    Msg.tryalert('<b>Sync</b> failed', 'Bad <img src=x onerror="window.hvHit=1"> entry');
    await brokenImageHasFailed();
    expect(box().el.querySelector('img')).toBeNull();
    expect((window as { hvHit?: number }).hvHit).toBeUndefined();
    // The <b> survives as an element while the <img> yields none, so the box is expected to filter
    // markup, not to escape all of it.
    expect(box().el.querySelector('.hv-messagebox-title b')?.textContent).toBe('Sync');
  });

  it('shows an escaped service text exactly as the service wrote it', async () => {
    const detail = 'Job <img src=x onerror="window.hvHit=1"> is closed';
    // Only the detail is escaped. The <br/> stays markup and adds nothing to textContent, so the
    // expected text runs from 'said:' straight into 'Job'.
    Msg.tryalert('Sync Failed', `The service said:<br/>${escapeMarkup(detail)}`);
    await brokenImageHasFailed();
    expect(text()).toBe(`The service said:${detail}`);
    expect(box().el.querySelector('.hv-messagebox-text br')).not.toBeNull();
    expect((window as { hvHit?: number }).hvHit).toBeUndefined();
  });
});
