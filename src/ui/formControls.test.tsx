import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';

import { ButtonView } from './ButtonView';
import { FocusManager, FocusNode, FormKey, TextEditingController } from './controllers';
import { CustomTextField } from './CustomTextField';
import { DropDown, DropDownEntry } from './DropDown';
import { digitsOnly } from './inputFormatters';
import { OtpInput } from './OtpInput';

function field(overrides: Record<string, unknown> = {}) {
  const focusNode = new FocusNode();
  const controller = new TextEditingController();
  const props = { focusNode, tecController: controller, hintText: 'hint', testID: 'f', ...overrides };
  return {
    focusNode,
    controller,
    element: <CustomTextField {...(props as React.ComponentProps<typeof CustomTextField>)} />,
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
    const { element, controller } = field({ maxLength: 10 });
    await render(element);
    await fireEvent.changeText(screen.getByTestId('f'), '98765432101234');
    expect(controller.text).toBe('9876543210');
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
    const { element, controller } = field({ inputFormatters: [digitsOnly], onChanged });
    await render(element);
    await fireEvent.changeText(screen.getByTestId('f'), typed);
    expect(controller.text).toBe(kept);
    expect(onChanged).toHaveBeenCalledTimes(kept === '' ? 0 : 1);
  });

  it('a read-only field passes taps to onTap and never takes the focus', async () => {
    const onTap = jest.fn();
    const { element, focusNode } = field({ readOnly: true, onTap });
    await render(element);
    const input = screen.getByTestId('f');
    expect(input.props.editable).toBe(false);
    expect(input.props.showSoftInputOnFocus).toBe(false);
    await fireEvent.press(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    // even if the platform reports a focus, the field gives it away again
    await fireEvent(input, 'focus');
    expect(focusNode.hasFocus).toBe(false);
  });

  it('shows validation errors after the form validates and re-checks on every change', async () => {
    const formKey = new FormKey();
    const validator = (t: string) => (t.length === 0 ? 'required' : t.length < 3 ? 'too short' : null);
    const { element } = field({ formKey, validator });
    await render(element);
    expect(screen.queryByTestId('f-error')).toBeNull();

    let valid = true;
    await act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('f-error')).toHaveTextContent('required');

    await fireEvent.changeText(screen.getByTestId('f'), 'ab');
    expect(screen.getByTestId('f-error')).toHaveTextContent('too short');
    await fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(screen.queryByTestId('f-error')).toBeNull();
    await act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
  });

  it('with validateOnChange false errors change only when the form validates', async () => {
    const formKey = new FormKey();
    const { element } = field({ formKey, validateOnChange: false, validator: (t: string) => (t ? null : 'required') });
    await render(element);
    await act(() => {
      formKey.validate();
    });
    await fireEvent.changeText(screen.getByTestId('f'), 'x');
    expect(screen.getByTestId('f-error')).toHaveTextContent('required');
    await act(() => {
      formKey.validate();
    });
    expect(screen.queryByTestId('f-error')).toBeNull();
  });

  it('the keyboard action "next" moves on to the next editable field of the same form, or closes the keyboard after the last', async () => {
    const formKey = new FormKey();
    const [a, b, c] = [new FocusNode(), new FocusNode(), new FocusNode()];
    const spies = [a, b, c].map((n) => jest.spyOn(n, 'requestFocus'));
    const unfocusC = jest.spyOn(c, 'unfocus');
    const onSubmitted = jest.fn();
    await render(
      <>
        <CustomTextField
          testID="a"
          formKey={formKey}
          focusNode={a}
          tecController={new TextEditingController()}
          hintText="a"
        />
        <CustomTextField
          testID="ro"
          formKey={formKey}
          focusNode={new FocusNode()}
          tecController={new TextEditingController()}
          hintText="ro"
          readOnly
        />
        <CustomTextField
          testID="b"
          formKey={formKey}
          focusNode={b}
          tecController={new TextEditingController()}
          hintText="b"
        />
        <CustomTextField
          testID="c"
          focusNode={c}
          tecController={new TextEditingController()}
          hintText="c"
          onSubmitted={onSubmitted}
        />
      </>,
    );
    await fireEvent(screen.getByTestId('a'), 'submitEditing');
    // the read-only field in between is skipped
    expect(spies[1]).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('b'), 'submitEditing');
    // the last field of its form: the keyboard goes away, focus stays within the form
    expect(spies[2]).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('c'), 'x');
    await fireEvent(screen.getByTestId('c'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('x');
    expect(unfocusC).toHaveBeenCalled();
  });

  it('follows its focus node and stops validating with the form once unmounted', async () => {
    const formKey = new FormKey();
    const { element, focusNode } = field({ formKey, validator: () => 'bad' });
    const view = await render(element);
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(focusNode.hasFocus).toBe(true);
    expect(FocusManager.current).toBe(focusNode);
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(focusNode.hasFocus).toBe(false);
    await view.unmount();
    expect(formKey.validate()).toBe(true);
  });
});

describe('ButtonView', () => {
  // the keyboard goes with whatever input has the focus
  let dismiss: jest.SpyInstance;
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
    expect(dismiss).toHaveBeenCalled();

    await act(() => {
      isLoading.value = false;
    });
    expect(screen.getByText('Login')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('b'));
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
  const entries: DropDownEntry<Status>[] = [
    { label: 'All Status', value: null },
    ...statuses.map((s) => ({ label: s.name, value: s })),
  ];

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
    expect(screen.getByTestId('dd')).toHaveTextContent('In Process');
  });
});

describe('OtpInput', () => {
  it('keeps digits only, at most six, and shows them in the boxes', async () => {
    const controller = new TextEditingController();
    const onCompleted = jest.fn();
    await render(<OtpInput controller={controller} testID="otp" onCompleted={onCompleted} />);
    const input = screen.getByTestId('otp');
    expect(input.props.keyboardType).toBe('number-pad');
    expect(input.props.textContentType).toBe('oneTimeCode');
    expect(input.props.autoComplete).toBe('sms-otp');

    await fireEvent.changeText(input, '1a2-3');
    expect(controller.text).toBe('123');
    expect(screen.getByTestId('otp-box-2')).toHaveTextContent('3');
    expect(screen.getByTestId('otp-box-3')).toHaveTextContent('');

    await fireEvent.changeText(screen.getByTestId('otp'), '12345678');
    expect(controller.text).toBe('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('shows its validator error when the form validates', async () => {
    const controller = new TextEditingController('123');
    const formKey = new FormKey();
    await render(
      <OtpInput
        controller={controller}
        formKey={formKey}
        validator={(t) => (t.length < 6 ? 'enter code' : null)}
        testID="otp"
      />,
    );
    await act(() => {
      expect(formKey.validate()).toBe(false);
    });
    expect(screen.getByTestId('otp-error')).toHaveTextContent('enter code');
  });
});

describe('validity: only "no message" passes', () => {
  // a validator whose key is missing from a string table returns the empty text
  const controls: [string, (formKey: FormKey, message: string | null | undefined) => React.ReactElement][] = [
    ['CustomTextField', (formKey, message) => field({ formKey, validator: () => message }).element],
    [
      'OtpInput',
      (formKey, message) => (
        <OtpInput controller={new TextEditingController('1')} formKey={formKey} validator={() => message} />
      ),
    ],
    [
      'DropDown',
      (formKey, message) => (
        <DropDown
          entries={[{ label: 'A', value: 1 }]}
          selected={null}
          hint="h"
          isSame={(a, b) => a === b}
          onChange={() => {}}
          formKey={formKey}
          validator={() => message}
        />
      ),
    ],
  ];
  const cases = controls.flatMap(([name, build]) =>
    (
      [
        [null, true],
        [undefined, true],
        ['', false],
        ['Please enter a name', false],
      ] as const
    ).map(([message, valid]) => [name, JSON.stringify(message) ?? 'undefined', build, message, valid] as const),
  );

  it.each(cases)('%s with the message %s', async (_name, _shown, build, message, valid) => {
    const formKey = new FormKey();
    await render(build(formKey, message));
    let result: boolean | undefined;
    await act(() => {
      result = formKey.validate();
    });
    expect(result).toBe(valid);
  });
});
