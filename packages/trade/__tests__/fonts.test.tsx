import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { isLoaded, loadAsync } from 'expo-font';
import { useAppFonts } from '../theme/fonts';

jest.mock('expo-font', () => {
  const loaded = new Set<string>();
  return {
    __loaded: loaded,
    isLoaded: jest.fn((family: string) => loaded.has(family)),
    loadAsync: jest.fn(async (map: Record<string, number>) => {
      for (const family of Object.keys(map)) loaded.add(family);
    }),
  };
});

const loads = () => (loadAsync as jest.Mock).mock.calls.map(([map]) => Object.keys(map));

function Probe({ locale }: { locale: string }) {
  const [ready] = useAppFonts(locale);
  return <Text testID="probe">{ready ? 'ready' : 'waiting'}</Text>;
}

const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

beforeEach(() => {
  (loadAsync as jest.Mock).mockClear();
  (jest.requireMock('expo-font') as { __loaded: Set<string> }).__loaded.clear();
});

describe('the app fonts', () => {
  test("the first frame waits for the language's own script at the weights it draws; the rest follows; no other script is fetched", async () => {
    const view = render(<Probe locale="ta" />);
    expect(view.getByTestId('probe')).toHaveTextContent('waiting');
    await flush();
    expect(view.getByTestId('probe')).toHaveTextContent('ready');
    expect(loads()).toEqual([
      ['NotoSansTamil_400Regular', 'NotoSansTamil_500Medium', 'NotoSansTamil_600SemiBold', 'NotoSansTamil_700Bold'],
      ['NotoSansTamil_400Regular', 'NotoSansTamil_500Medium', 'NotoSansTamil_600SemiBold', 'NotoSansTamil_700Bold', 'NotoSansTamil_900Black'],
    ]);
  });

  test("a change of language loads the new script's fonts and keeps the app shown meanwhile", async () => {
    const view = render(<Probe locale="en" />);
    await flush();
    (loadAsync as jest.Mock).mockClear();
    let finish!: () => void;
    (loadAsync as jest.Mock).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    view.rerender(<Probe locale="hi" />);
    await flush();
    expect(view.getByTestId('probe')).toHaveTextContent('ready');
    expect(loads()[0]).toEqual(['NotoSansDevanagari_400Regular', 'NotoSansDevanagari_500Medium', 'NotoSansDevanagari_600SemiBold', 'NotoSansDevanagari_700Bold']);
    finish();
    await flush();
    expect(loads()).toHaveLength(2);
  });

  test('fonts already loaded show the first frame at once; a failed load shows it too, with the error', async () => {
    for (let i = 0; i < 4; i++) (isLoaded as jest.Mock).mockReturnValueOnce(true);
    const first = render(<Probe locale="en" />);
    expect(first.getByTestId('probe')).toHaveTextContent('ready');
    first.unmount();
    (jest.requireMock('expo-font') as { __loaded: Set<string> }).__loaded.clear();

    (loadAsync as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    function Failing() {
      const [ready, e] = useAppFonts('en');
      return <Text testID="probe">{`${ready ? 'ready' : 'waiting'} ${e?.message ?? ''}`}</Text>;
    }
    const second = render(<Failing />);
    await flush();
    expect(second.getByTestId('probe')).toHaveTextContent('ready offline');
  });
});
