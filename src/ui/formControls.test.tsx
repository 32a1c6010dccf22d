/*
 * Renders the text field, button, drop-down and code input, fires events at elements found by test
 * id, and checks what is then drawn and which callbacks ran. Small harness components own the
 * value and hand it back as a prop, so an edit goes from the event to the change callback, into
 * state and back into the control. Renders and events are awaited, so the state has settled before
 * the next check. Elements are looked up again after an event where their new props matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useReducer, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';

import { ButtonView } from './ButtonView';
import { CustomTextField, type CustomTextFieldProps, type TextInputHandle } from './CustomTextField';
import { DropDown, DropDownEntry } from './DropDown';
import { type FieldSpec, FormState } from './FormState';
import { digitsOnly } from './inputFormatters';
import { OtpInput } from './OtpInput';

/**
 * The three omitted props come from the form. `Harness` spreads these extras last, so a value
 * given here would override the form's and cut the field off from it.
 */
type Extra = Partial<Omit<CustomTextFieldProps, 'value' | 'onChangeText' | 'error'>>;

/** One field of a form held as a view model holds it: the form re-renders the field on every change. */
function field(extra: Extra = {}, spec: FieldSpec = {}) {
  // Filled while `Harness` renders and read by the test afterwards. Both entries stay null until
  // then, so the accessors returned below throw if they are called before `render(element)`.
  const held: { form: FormState<'f'> | null; input: TextInputHandle | null } = { form: null, input: null };
  function Harness() {
    // The count itself is never read. Each dispatch gives a new number, which is what makes React
    // render the field again with the form's latest text and message.
    const [, changed] = useReducer((n: number) => n + 1, 0);
    // The initializer runs once per mount, so the same form survives the renders that `changed`
    // causes. A form built in the render body would start empty after every edit.
    const [form] = useState(() => new FormState({ f: spec }, changed));
    held.form = form;
    return (
      <CustomTextField
        ref={(input) => void (held.input = input)}
        {...form.field('f')}
        hintText="hint"
        testID="f"
        {...extra}
      />
    );
  }
  return {
    element: <Harness />,
    // These are functions rather than values, so each call reads the form as it is at that moment,
    // not as it was when `field()` returned.
    text: () => held.form!.text('f'),
    validate: () => held.form!.validate(),
    input: () => held.input!,
  };
}

describe('CustomTextField', () => {
  it('starts hidden with the view icon and flips between show and hide on each tap', async () => {
    const onTapSuffixIcon = jest.fn();
    const { element } = field({ isPassword: true, isShowSuffixIcon: true, onTapSuffixIcon });
    await render(element);
    const input = screen.getByTestId('f');
    expect(input.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-ic_password_view')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('f-suffix'));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-ic_password_hide')).toBeTruthy();
    expect(screen.queryByTestId('icon-ic_password_view')).toBeNull();

    // The second tap must lead back to the first state, so a field that can only reveal its text
    // fails here. The callback count of 2 shows that `onTapSuffixIcon` runs alongside the built-in
    // toggle and does not replace it.
    await fireEvent.press(screen.getByTestId('f-suffix'));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-ic_password_view')).toBeTruthy();
    expect(onTapSuffixIcon).toHaveBeenCalledTimes(2);
  });

  it('a given suffix icon replaces the toggle; a plain field is never obscured', async () => {
    const { element } = field({ isShowSuffixIcon: true, suffixIcon: 'ic_calendar.svg' });
    await render(element);
    expect(screen.getByTestId('icon-ic_calendar')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('f-suffix'));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
  });

  it('keeps at most maxLength characters and shows no counter', async () => {
    const { element, text } = field({ maxLength: 10 });
    await render(element);
    // The event hands all 14 characters to the handler, since no native input is there to enforce
    // `maxLength`. The cut to the first ten therefore has to happen in script; the prop is checked
    // separately below.
    await fireEvent.changeText(screen.getByTestId('f'), '98765432101234');
    expect(text()).toBe('9876543210');
    expect(screen.getByTestId('f').props.maxLength).toBe(10);
    // nothing like "10/10" is drawn
    expect(screen.queryByText(/\d+\s*\/\s*10/)).toBeNull();
  });

  it.each([
    ['letters between digits', '98a7-6', '9876'],
    ['only letters', 'abc', ''],
    ['a pasted formatted number', '+91 98765 43210', '919876543210'],
  ])('digitsOnly refuses %s', async (_what, typed, kept) => {
    const onChanged = jest.fn();
    const { element, text } = field({ inputFormatters: [digitsOnly], onChanged });
    await render(element);
    await fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(text()).toBe(kept);
    // An edit that is filtered down to the text already held is no change: "abc" becomes "", which
    // the field held before, so no call is expected. "98a7-6" becomes "9876" and reports once.
    expect(onChanged).toHaveBeenCalledTimes(kept === '' ? 0 : 1);
  });

  it('a read-only field passes taps to onTap and never takes the focus', async () => {
    const onTap = jest.fn();
    const { element, input: handle } = field({ readOnly: true, onTap });
    await render(element);
    const input = screen.getByTestId('f');
    expect(input.props.editable).toBe(false);
    expect(input.props.showSoftInputOnFocus).toBe(false);
    await fireEvent.press(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    // even if the platform reports a focus, the field gives it away again
    // (the test events skip a field that is not editable, so the platform's call is made directly)
    const blur = jest.spyOn(handle(), 'blur');
    // Called directly, the handler lacks the `act` wrapping that `fireEvent` brings, so it is
    // added here. The spy has to be in place first, because the field answers the focus within
    // this call.
    await act(() => input.props.onFocus());
    expect(blur).toHaveBeenCalled();
  });

  it("shows the form's messages once it is checked and re-checks on every change", async () => {
    const check = (t: string) => (t.length === 0 ? 'required' : t.length < 3 ? 'too short' : null);
    const { element, validate } = field({}, { check });
    await render(element);
    expect(screen.queryByTestId('f-error')).toBeNull();

    // Starts as the opposite of the expected result, so the check below also proves that the
    // assignment inside `act` ran.
    let valid = true;
    await act(() => {
      valid = validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('f-error')).toHaveTextContent('required');

    // There is no `validate()` between these edits: "ab" has two characters and turns "required"
    // into "too short", and "abc" reaches three and clears the message, by typing alone.
    await fireEvent.changeText(screen.getByTestId('f'), 'ab');
    expect(screen.getByTestId('f-error')).toHaveTextContent('too short');
    await fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(screen.queryByTestId('f-error')).toBeNull();
    await act(() => {
      valid = validate();
    });
    expect(valid).toBe(true);
  });

  it('a field that waits for the form changes its message only when the form is checked', async () => {
    const { element, validate } = field({}, { check: (t: string) => (t ? null : 'required'), checkWhileTyping: false });
    await render(element);
    await act(() => {
      validate();
    });
    // "x" already satisfies the check, yet the old message has to stay until the next
    // `validate()`, because `checkWhileTyping` is false.
    await fireEvent.changeText(screen.getByTestId('f'), 'x');
    expect(screen.getByTestId('f-error')).toHaveTextContent('required');
    await act(() => {
      validate();
    });
    expect(screen.queryByTestId('f-error')).toBeNull();
  });

  it('the keyboard action "next" moves to the field it names, and closes the keyboard without one', async () => {
    // Lives outside the component so that the test can reach the handles the refs receive and spy
    // on them.
    const handles: Record<string, TextInputHandle | null> = {};
    const onSubmitted = jest.fn();
    function Form() {
      const second = useRef<TextInputHandle>(null);
      const [text, setText] = useState('');
      return (
        <>
          <CustomTextField testID="a" value="" onChangeText={() => {}} hintText="a" next={second} />
          <CustomTextField
            testID="b"
            ref={(input) => {
              // One ref callback feeds two readers: `second` is what field a follows as its
              // `next`, and `handles` is what the test spies on. Both hold the same object, so a
              // focus call made through `next` is counted.
              second.current = input;
              handles.b = input;
            }}
            value={text}
            onChangeText={setText}
            hintText="b"
          />
          <CustomTextField
            testID="c"
            ref={(input) => void (handles.c = input)}
            value={text}
            onChangeText={setText}
            hintText="c"
            onSubmitted={onSubmitted}
          />
        </>
      );
    }
    await render(<Form />);
    const focusB = jest.spyOn(handles.b!, 'focus');
    const blurC = jest.spyOn(handles.c!, 'blur');
    await fireEvent(screen.getByTestId('a'), 'submitEditing');
    expect(focusB).toHaveBeenCalledTimes(1);
    // The submit event below carries no text, so the "x" that `onSubmitted` receives has to come
    // from the field's current value. Field c has no `next`, hence the expected blur.
    await fireEvent.changeText(screen.getByTestId('c'), 'x');
    await fireEvent(screen.getByTestId('c'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('x');
    expect(blurC).toHaveBeenCalled();
  });
});

describe('ButtonView', () => {
  // the keyboard goes with whatever input has the focus
  let dismiss: jest.SpyInstance;
  // A new spy for each test starts with no calls, which the "not even the focus" cases rely on;
  // restoring it afterwards puts the real method back.
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  afterEach(() => dismiss.mockRestore());

  it('while loading shows the busy indicator, ignores taps, and still takes the focus away', async () => {
    const isLoading = new ValueNotifier(true);
    const onTap = jest.fn();
    await render(<ButtonView title="Login" onTap={onTap} isLoading={isLoading} testID="b" />);
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();

    await fireEvent.press(screen.getByTestId('b'));
    expect(onTap).not.toHaveBeenCalled();
    // A tap while loading is swallowed for `onTap` but still closes the keyboard, unlike a tap on
    // a disabled button, which must leave the focus alone.
    expect(dismiss).toHaveBeenCalled();

    // The notifier changes outside any React event, so `act` is needed for the label to be drawn
    // before the next query.
    await act(() => {
      isLoading.value = false;
    });
    expect(screen.getByText('Login')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('b'));
    // Exactly one call in total: the tap made while loading was dropped, not kept for later.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without onTap', {}],
    ['disabled', { disabled: true, onTap: jest.fn() }],
  ])('%s it shows its label and a tap changes nothing, not even the focus', async (_what, extra) => {
    await render(<ButtonView title="Check in" testID="b" {...extra} />);
    expect(screen.getByText('Check in')).toBeTruthy();
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByTestId('b'));
    expect(dismiss).not.toHaveBeenCalled();
    // The first row passes no `onTap`, so there is no mock to check in that case.
    if ('onTap' in extra) expect(extra.onTap).not.toHaveBeenCalled();
  });
});

describe('DropDown', () => {
  interface Status {
    id: number;
    name: string;
  }
  const statuses: Status[] = [
    { id: 1, name: 'Pending' },
    { id: 2, name: 'In Process' },
  ];
  // The null entry comes first and shifts the others by one: `dd-item-0` clears the choice, and
  // `dd-item-2` is `statuses[1]`, "In Process".
  const entries: DropDownEntry<Status>[] = [
    { label: 'All Status', value: null },
    ...statuses.map((s) => ({ label: s.name, value: s })),
  ];

  // Holds the selection as a screen would, and passes each choice on to the test's mock.
  function Harness({ onChange }: { onChange: (s: Status | null) => void }) {
    const [selected, setSelected] = React.useState<Status | null>(null);
    return (
      <DropDown
        testID="dd"
        entries={entries}
        selected={selected}
        hint="All Status"
        isSame={(a, b) => a.id === b.id}
        onChange={(v) => {
          setSelected(v);
          onChange(v);
        }}
      />
    );
  }

  it('shows the hint, opens the list, chooses an entry and clears it with the empty entry', async () => {
    const onChange = jest.fn();
    await render(<Harness onChange={onChange} />);
    expect(screen.getByTestId('dd')).toHaveTextContent('All Status');
    expect(screen.queryByTestId('dd-item-1')).toBeNull();

    await fireEvent.press(screen.getByTestId('dd'));
    await fireEvent.press(screen.getByTestId('dd-item-2'));
    expect(onChange).toHaveBeenLastCalledWith(statuses[1]);
    expect(screen.getByTestId('dd')).toHaveTextContent('In Process');
    expect(screen.queryByTestId('dd-item-2')).toBeNull();

    await fireEvent.press(screen.getByTestId('dd'));
    await fireEvent.press(screen.getByTestId('dd-item-0'));
    expect(onChange).toHaveBeenLastCalledWith(null);
    // The empty entry's label equals the hint, so clearing the choice brings back the text shown
    // at the start.
    expect(screen.getByTestId('dd')).toHaveTextContent('All Status');
  });

  it('closing the list without a choice changes nothing', async () => {
    const onChange = jest.fn();
    await render(<Harness onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('dd'));
    await fireEvent.press(screen.getByTestId('dd-backdrop'));
    expect(screen.queryByTestId('dd-item-1')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a selected value that equals an entry by id, even as another object', async () => {
    await render(
      <DropDown
        testID="dd"
        entries={entries}
        selected={{ id: 2, name: 'copy' }}
        hint="h"
        isSame={(a, b) => a.id === b.id}
        onChange={() => {}}
      />,
    );
    // The selected object is not in the list and is named "copy". Seeing "In Process" proves that
    // `isSame` found the entry and that its label is drawn, not the name of the object passed in.
    expect(screen.getByTestId('dd')).toHaveTextContent('In Process');
  });
});

describe('OtpInput', () => {
  function Code({ onCompleted, error }: { onCompleted?: (code: string) => void; error?: string | null }) {
    const [code, setCode] = useState('');
    return <OtpInput value={code} onChangeText={setCode} error={error} testID="otp" onCompleted={onCompleted} />;
  }

  it('keeps digits only, at most six, and shows them in the boxes', async () => {
    const onCompleted = jest.fn();
    await render(<Code onCompleted={onCompleted} />);
    const input = screen.getByTestId('otp');
    expect(input.props.keyboardType).toBe('number-pad');
    // iOS looks at `textContentType` and Android at `autoComplete` when offering a code from a
    // text message, so both are set.
    expect(input.props.textContentType).toBe('oneTimeCode');
    expect(input.props.autoComplete).toBe('sms-otp');

    await fireEvent.changeText(input, '1a2-3');
    expect(screen.getByTestId('otp').props.value).toBe('123');
    // Boxes count from zero: "1a2-3" leaves "123", so box 2 holds the last digit and box 3 is
    // still empty.
    expect(screen.getByTestId('otp-box-2')).toHaveTextContent('3');
    expect(screen.getByTestId('otp-box-3')).toHaveTextContent('');
    expect(onCompleted).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('otp'), '12345678');
    expect(screen.getByTestId('otp').props.value).toBe('123456');
    // Eight digits are cut to six before completion is reported, so the callback gets "123456" and
    // not the raw text.
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('shows the message it is given under the boxes, and none without one', async () => {
    const view = await render(<Code error="enter code" />);
    expect(screen.getByTestId('otp-error')).toHaveTextContent('enter code');
    await view.rerender(<Code error={null} />);
    expect(screen.queryByTestId('otp-error')).toBeNull();
  });
});
