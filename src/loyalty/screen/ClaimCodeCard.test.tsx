/*
 * Shows the claim code card with a code already at hand and follows the lazy load of its QR
 * drawing, once succeeding and once failing. In both cases the image keeps an accessible name and
 * the typed characters stay on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setSettingsForTests } from '@/config';
import { localSettings } from '@/config/testSettings';
import Svg from '@/ui/svg';

import { ClaimCodeCard, forgetQrCodeForTests } from './ClaimCodeCard';

/**
 * The card never reads expiresAt, so 0 does no harm here.
 */
const ready = { status: 'ready', code: { code: 'K7Q2MX', expiresAt: 0 } } as const;
const QR_NAME = 'QR code of your claim code K 7 Q 2 M X';

beforeAll(() => setSettingsForTests(localSettings()));
// The loaded drawing is kept at module level; without forgetting it, the failing load would never
// be tried.
afterEach(() => {
  forgetQrCodeForTests();
  jest.dontMock('./QrCode');
});

const showCard = () => render(<ClaimCodeCard state={ready} onRetry={() => {}} />);

describe('the claim code card while its QR drawing loads', () => {
  it('keeps the named image in place, then draws the code into it', async () => {
    showCard();
    expect(screen.getByRole('image', { name: QR_NAME })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    await act(async () => {});
    expect(screen.getByRole('image', { name: QR_NAME })).toBeTruthy();
    expect(screen.UNSAFE_getByType(Svg)).toBeTruthy();
    expect(screen.getByTestId('claim-code').props.children).toBe('K7Q2MX');
  });

  it('says so when the drawing cannot be loaded, and the characters stay', async () => {
    // doMock isn't hoisted, so it affects only imports made after this point.
    jest.doMock('./QrCode', () => {
      throw new Error('the chunk did not load');
    });
    showCard();
    await act(async () => {});
    expect(
      screen.getByRole('image', {
        name: 'The QR code could not be drawn. Your budtender can type the code below.',
      }),
    ).toBeTruthy();
    expect(screen.getByTestId('claim-code').props.children).toBe('K7Q2MX');
  });
});
