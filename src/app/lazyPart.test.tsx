import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart } from './lazyPart';

function Greeting({ name }: { name: string }) {
  return <Text>{`Merhaba ${name}`}</Text>;
}

const SPINNER = 'Yükleniyor...';
const FAILED = 'Bu bölüm yüklenemedi. Bağlantını kontrol edip tekrar dene.';

describe('a part of the app loaded on first show', () => {
  it('shows the spinner, then the way to try again when the chunk is lost, then the part', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network lost'))
      .mockResolvedValueOnce(Greeting);
    const Part = lazyPart(load);
    render(<Part name="Ece" />);
    expect(screen.getByLabelText(SPINNER)).toBeTruthy();

    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));

    expect(await screen.findByText('Merhaba Ece')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a failed download ahead of need pass quietly and loads again on show', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Part = lazyPart(load);
    await Part.preload();

    render(<Part name="Can" />);
    expect(await screen.findByText('Merhaba Can')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads once for every copy on show, and draws a loaded part at once with no spinner', async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Part = lazyPart(load);
    const first = render(
      <>
        <Part name="Ayşe" />
        <Part name="Mert" />
      </>,
    );
    expect(screen.getAllByLabelText(SPINNER)).toHaveLength(2);
    arrive(Greeting);
    expect(await screen.findByText('Merhaba Mert')).toBeTruthy();
    expect(screen.getByText('Merhaba Ayşe')).toBeTruthy();
    first.unmount();

    render(<Part name="Elif" />);
    expect(screen.getByText('Merhaba Elif')).toBeTruthy();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
