/*
 * Starts the app from its real route folder and checks when the splash gives way to the first
 * screen. The font hook is replaced, so each test chooses a state: loading, loaded, failed or
 * never answering.
 */
import { screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

// Only the hook is replaced; the rest of the font module stays real for whatever else imports it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// A short wait for faces that never answer keeps the test quick.
jest.mock('./fonts', () => ({ ...jest.requireActual('./fonts'), FONT_LOAD_TIMEOUT_MS: 200 }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => true) }));

const mockedUseFonts = useFonts as jest.Mock;

function renderApp() {
  return renderRouter('./routes', { initialUrl: '/' });
}

describe('start-up', () => {
  beforeEach(() => {
    // Without this, a call recorded in an earlier test would still count, and a later check that
    // the splash was hidden could pass on it.
    (SplashScreen.hideAsync as jest.Mock).mockClear();
  });

  it('holds the splash and draws nothing while the faces load', () => {
    // The hook returns a pair: whether the faces are loaded, then the load error or null.
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByText('Home')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('shows the home tab and hides the splash once the faces are loaded', async () => {
    mockedUseFonts.mockReturnValue([true, null]);
    renderApp();
    expect(await screen.findAllByText('Home')).not.toHaveLength(0);
    expect(screen.getAllByText('Personal')).not.toHaveLength(0);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('starts with the platform font when a face fails to load', async () => {
    mockedUseFonts.mockReturnValue([false, new Error('face missing')]);
    renderApp();
    expect(await screen.findAllByText('Home')).not.toHaveLength(0);
  });

  it('does not hold the splash forever when the faces never answer', async () => {
    // The hook gives the same answer as in the loading test; here only the passing of time may let
    // the app start.
    mockedUseFonts.mockReturnValue([false, null]);
    renderApp();
    expect(screen.queryByText('Personal')).toBeNull();
    // Polls for up to 2000 ms, well beyond the 200 ms font wait set above, so the timeout has room
    // to fire and the tabs to draw.
    expect(await screen.findAllByText('Personal', undefined, { timeout: 2000 })).not.toHaveLength(0);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
