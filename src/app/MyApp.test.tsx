/*
 * Checks how connectivity reports become the offline overlay, and that what lies beneath survives
 * it. NetInfo is a Jest mock that feeds the shell in two ways: fetch answers the one-off check at
 * mount, and the captured change listener lets a test push later reports. The shell must therefore
 * be rendered before a report is sent, and any special fetch answer set before rendering. Most
 * overlay tests first let the fetch settle, because the last answer wins.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { AppShell, connectionKind, MyApp } from './MyApp';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

/** The change listener the shell subscribed with, to push reports through it. */
function changeListener(): (state: object) => void {
  // The latest subscription belongs to the shell just rendered; earlier entries may come from
  // shells of previous tests. With no subscription yet, the index is -1 and the lookup throws.
  const calls = netInfo.addEventListener.mock.calls;
  return calls[calls.length - 1][0] as (state: object) => void;
}

function report(type: string, isConnected: boolean | null) {
  act(() => changeListener()({ type, isConnected }));
}

/**
 * The count and the text live in component state, so a remount would reset them to 0 and an empty
 * field. One shows in a portal and the other in the page itself, which covers both places.
 */
function DialogPage() {
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  return (
    <>
      <TextInput label="Note" accessibilityLabel="Note" value={text} onChangeText={setText} />
      <Portal>
        <Dialog visible>
          <Dialog.Content>
            <Text>Pressed {count} times</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setCount((c) => c + 1)}>Press</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

beforeEach(() => {
  netInfo.fetch.mockResolvedValue({ type: 'wifi', isConnected: true } as any);
});

describe('connectionKind', () => {
  // The same report, unknown with isConnected false, stays "unknown" on Android and becomes "none"
  // on the web. Passing the platform as an argument tests both without changing Platform.OS.
  test.each([
    [{ type: 'none', isConnected: false }, 'android', 'none'],
    [{ type: 'unknown', isConnected: null }, 'android', 'unknown'],
    [{ type: 'unknown', isConnected: false }, 'android', 'unknown'],
    [{ type: 'wifi', isConnected: true }, 'android', 'wifi'],
    [{ type: 'bluetooth', isConnected: true }, 'android', 'bluetooth'],
    [{ type: 'vpn', isConnected: true }, 'android', 'vpn'],
    // A browser that knows it is offline but not its connection type.
    [{ type: 'unknown', isConnected: false }, 'web', 'none'],
    [{ type: 'unknown', isConnected: true }, 'web', 'unknown'],
    [{ type: 'other', isConnected: true }, 'web', 'other'],
  ] as const)('%j on %s is %s', (state, os, kind) => {
    expect(connectionKind(state as any, os)).toBe(kind);
  });
});

describe('offline overlay', () => {
  test('covers an open dialog and gives back the same dialog and field when the connection returns', async () => {
    render(
      <AppShell>
        <DialogPage />
      </AppShell>,
    );
    // Lets the mocked fetch answer "wifi" first. Arriving after the report below, it would take
    // the overlay away again.
    await act(async () => {});
    fireEvent.press(screen.getByText('Press'));
    fireEvent.changeText(screen.getByLabelText('Note'), 'kept');
    expect(screen.getByText('Pressed 1 times')).toBeOnTheScreen();

    report('none', false);
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    expect(screen.getByText('Please make sure you are connected to the internet.')).toBeOnTheScreen();
    // Everything underneath, the dialog included, is out of reach.
    expect(screen.queryByText('Pressed 1 times')).toBeNull();
    expect(screen.queryByLabelText('Note')).toBeNull();

    report('bluetooth', true);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(screen.getByText('Pressed 1 times')).toBeOnTheScreen();
    expect(screen.getByLabelText('Note').props.value).toBe('kept');
  });

  test('for TalkBack the overlay is a modal alert named by its heading, and what lies under it is hidden', async () => {
    render(
      <AppShell>
        <DialogPage />
      </AppShell>,
    );
    await act(async () => {});
    report('none', false);
    const overlay = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    expect(overlay.props['aria-label']).toBe('No Internet Connection');
    expect(overlay.props.accessibilityViewIsModal).toBe(true);
    // Hidden elements must be included here, or getByText would throw before the visibility could
    // be checked.
    expect(screen.getByText('Press', { includeHiddenElements: true })).not.toBeVisible();
    report('wifi', true);
    expect(screen.getByText('Press')).toBeOnTheScreen();
  });

  test.each(['unknown', 'wifi', 'cellular', 'vpn', 'other'])('a "%s" report counts as online', async (type) => {
    render(<AppShell>{null}</AppShell>);
    await act(async () => {});
    // Going offline first gives the type under test something to clear; the shell starts online,
    // so the last check would otherwise pass without any report.
    report('none', false);
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    report(type, null);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  test('the one-off check answering after a change report has the last word', async () => {
    let answer: (state: any) => void = () => {};
    // The promise stays open until the test calls answer, which places the fetch result after the
    // change report.
    netInfo.fetch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<AppShell>{null}</AppShell>);
    report('wifi', true);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    await act(async () => answer({ type: 'none', isConnected: false }));
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  });

  test('starting without a connection covers the splash screen', async () => {
    jest.useFakeTimers();
    netInfo.fetch.mockResolvedValue({ type: 'none', isConnected: false } as any);
    const view = render(<MyApp />);
    await act(async () => {});
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Brisvale')).toBeNull();
    report('wifi', true);
    expect(screen.getByLabelText('Brisvale')).toBeOnTheScreen();
    // Unmounting while the fake timers are still in place lets the cleanup of effects cancel
    // timers on the same clock that made them.
    view.unmount();
    jest.useRealTimers();
  });
});
