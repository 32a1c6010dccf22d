/*
 * Drives a form state through edits, sets, validation and clearing, and checks the messages and
 * change notices that result. Each test builds its own form, so texts, messages and counts never
 * carry over from one test to the next.
 */
import { FormState } from './FormState';

/**
 * One field is judged on every edit, one only by `validate()`, and one has no check and so passes.
 * The count sits in an object so that a test still reads the live number after destructuring it.
 */
function loginForm() {
  const changes = { count: 0 };
  const form = new FormState(
    {
      mobile: { check: (t) => (/^\d{10}$/.test(t) ? null : 'ten digits') },
      password: { check: (t) => (t ? null : 'required'), checkWhileTyping: false },
      note: {},
    },
    () => (changes.count += 1),
  );
  return { form, changes };
}

describe('FormState', () => {
  it('checks a field while it is typed in, unless it waits for the form', () => {
    const { form } = loginForm();
    form.edit('mobile', '98');
    expect(form.error('mobile')).toBe('ten digits');
    form.edit('mobile', '9876543210');
    expect(form.error('mobile')).toBeNull();
    // The field starts empty, so an edit to '' alone would return early as unchanged; typing 'x'
    // first makes the second edit a real one.
    form.edit('password', 'x');
    form.edit('password', '');
    expect(form.error('password')).toBeNull();
    expect(form.validate()).toBe(false);
    expect(form.error('password')).toBe('required');
  });

  it('validate shows every message at once and passes only when all pass', () => {
    const { form } = loginForm();
    expect(form.validate()).toBe(false);
    expect([form.error('mobile'), form.error('password'), form.error('note')]).toEqual([
      'ten digits',
      'required',
      null,
    ]);
    form.edit('mobile', '9876543210');
    form.edit('password', 'secret');
    expect(form.validate()).toBe(true);
  });

  // a check whose key is missing from a string table returns the empty text: it must not pass
  it.each([
    [null, true],
    [undefined, true],
    ['', false],
    ['Please enter a name', false],
  ])('a check saying %p lets the form pass: %s', (message, passes) => {
    const form = new FormState({ name: { check: () => message } }, () => {});
    expect(form.validate()).toBe(passes);
    // The empty message is kept as '', not turned into null, so the field still counts as failing
    // although no text shows.
    expect(form.field('name').error).toBe(passes ? null : message);
  });

  it('a text set by the app re-judges a message already shown, and only then', () => {
    const { form } = loginForm();
    form.set('mobile', '12');
    expect(form.error('mobile')).toBeNull();
    form.validate();
    // `validate()` has put a message under the field by now, so this `set` runs the check again
    // and the ten digits remove it.
    form.set('mobile', '9876543210');
    expect(form.error('mobile')).toBeNull();
  });

  it('tells the view model of every change, not of an edit that changes nothing', () => {
    const { form, changes } = loginForm();
    form.field('note').onChangeText('a');
    form.field('note').onChangeText('a');
    expect(changes.count).toBe(1);
    expect(form.field('note').value).toBe('a');
    form.clear('note');
    // The repeated 'a' gave no notice, so the count goes from 1 to 2 with the clear.
    expect([form.text('note'), changes.count]).toEqual(['', 2]);
  });
});
