/*
 * Exercises the attachment form with the action sheet and the picture picker replaced, so each
 * test decides which option is chosen and what the picker returns. `Holder` plays the page that
 * owns the lists: the form asks for a change, the holder merges it and the form renders again from
 * the new props.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheet } from '../../platform/alert';
import { pickPicture } from '../../platform/imagePicker';
import { captureToasts, toasts } from '../../testing/kit';
import CustomerAttachForm from './CustomerAttachForm';
import { emptyAttachLists, type AttachLists } from './onboardingRules';

// The picker returns nothing unless a test queues a result with `mockResolvedValueOnce`.
jest.mock('../../platform/imagePicker', () => ({ pickPicture: jest.fn() }));
captureToasts();
afterEach(() => jest.restoreAllMocks());

/** The form over page state, as the onboarding page holds it. */
function Holder({ initial }: { initial: Partial<AttachLists> }) {
  // Merging replaces just the slots named in the update, so the other lists survive a change to
  // one of them.
  const [lists, setLists] = useState<AttachLists>({ ...emptyAttachLists(), ...initial });
  return <CustomerAttachForm {...lists} setStateData={(s) => setLists((l) => ({ ...l, ...s }))} />;
}

/**
 * The handler awaits the sheet and then the picker, so the press is wrapped in an async `act` to
 * let both settle.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(node);
  });

it('offers camera and library, keeps the slot on a cancel or an error, and fills it with one photo', async () => {
  const sheet = jest.spyOn(ActionSheet, 'show');
  render(<Holder initial={{}} />);
  expect(screen.getByText('添加营业执照')).toBeTruthy();

  // Index 2 is 取消, which has no picture source, so the picker is never reached.
  sheet.mockResolvedValueOnce(2);
  await press(screen.getByTestId('add-idCard'));
  expect(sheet).toHaveBeenCalledWith({
    title: '选择上传方式',
    options: ['拍照', '相册', '取消'],
    cancelButtonIndex: 2,
  });
  expect(pickPicture).not.toHaveBeenCalled();

  sheet.mockResolvedValueOnce(0);
  jest.mocked(pickPicture).mockResolvedValueOnce({ kind: 'cancelled' });
  await press(screen.getByTestId('add-idCard'));
  sheet.mockResolvedValueOnce(1);
  jest.mocked(pickPicture).mockResolvedValueOnce({ kind: 'error', message: '没有相册权限' });
  await press(screen.getByTestId('add-idCard'));
  // Option 0 opened the camera and option 1 the library. The cancelled pick adds no toast, which
  // leaves the error message as the only one.
  expect(jest.mocked(pickPicture).mock.calls).toEqual([['camera'], ['library']]);
  expect(toasts).toEqual(['没有相册权限']);
  expect(screen.getByTestId('add-idCard')).toBeTruthy();

  sheet.mockResolvedValueOnce(1);
  jest.mocked(pickPicture).mockResolvedValueOnce({ kind: 'picture', uri: 'file:///p/id.jpg' });
  await press(screen.getByTestId('add-idCard'));
  expect(screen.getByTestId('photo-idCard').props.source).toEqual({ uri: 'file:///p/id.jpg' });
  expect(screen.queryByTestId('add-idCard')).toBeNull();
});

it('shows every stored photo of a slot and deletes them all at once', async () => {
  render(
    <Holder
      initial={{
        idCardAttachs: [
          { name: 'idCard.jpg', uri: 'http://web/attach/a', key: 'a' },
          { name: 'idCard.jpg', uri: 'http://web/attach/b', key: 'b' },
        ],
      }}
    />,
  );
  expect(screen.getAllByTestId('photo-idCard')).toHaveLength(2);
  // One press on the first photo's button empties the whole slot, so both photos go and the add
  // tile returns.
  await press(screen.getAllByTestId('delete-idCard')[0]);
  expect(screen.queryByTestId('photo-idCard')).toBeNull();
  expect(screen.getByTestId('add-idCard')).toBeTruthy();
});
